/*
 * Plays one short in an embedded YouTube view and draws the controls over and below it. What the
 * user asks for (`play`, `rate`) goes down to the view as props, while what the player does comes
 * back through its callbacks and through a poll of the view's handle. Polling starts once the
 * player is ready and ends if it fails. The video's size is worked out from the measured panel, so
 * that the progress line and the control row fit beneath it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useServices } from '../app/ServicesContext';
import { Slider } from '../player/controls/Slider';
import { timeText } from '../player/controls/timeText';
import type { YoutubePlayerState, YoutubeViewHandle } from '../platform/youtube/types';
import { YoutubeView } from '../platform/youtube/YoutubeView';
import { IconButton } from '../ui/IconButton';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { nextSpeed, shortsColors, speedText } from './shortsPlayerControls';

// 9 : 16, portrait.
const ASPECT_RATIO = 0.5625;
const CONTROLS_HIDE_MS = 3000;
const POSITION_POLL_MS = 500;
/**
 * These sizes are used twice, in the styles and in the sum that works out the height left for the
 * video. Changing a style without its constant would make the column too tall or leave a gap.
 */
const ROW_HEIGHT = 44;
const INDICATOR_HEIGHT = 3;
const ACTION_PADDING = 8;

export const UNABLE_TO_PLAY = 'Unable to play this video';

export interface ShortsPlayerProps {
  videoId: string;
  title: string;
  testID?: string;
}

/**
 * The embedded player of one short with our own controls over it: play and pause (hidden 3 s after they show),
 * a red progress line under the video, and a row of position, seek bar, remaining time and speed.
 * Removing it releases the player.
 */
export function ShortsPlayer({ videoId, title, testID = 'shortsPlayer' }: ShortsPlayerProps) {
  const { settings } = useServices();
  const screen = useScreenSize();
  const view = useRef<YoutubeViewHandle>(null);
  // Until the panel has been measured: its share of the screen under the app bar.
  const [area, setArea] = useState(() => ({ width: screen.width, height: screen.height * 0.45 }));
  // The wish, handed to the player; `playerState` is what the player reports. The two differ while
  // the video loads, so the icon looks at both and the button's label at the wish alone.
  const [play, setPlay] = useState(true);
  const [rate, setRate] = useState(1);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playerState, setPlayerState] = useState<YoutubePlayerState>('unstarted');
  // Both in milliseconds, while the view's handle works in seconds: `poll` multiplies by 1000 and
  // `seek` divides by it.
  const [times, setTimes] = useState({ position: 0, duration: 0 });
  const [controlsShown, setControlsShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object with the same numbers would still cause a render, so an unchanged measurement
    // is dropped.
    if (width !== area.width || height !== area.height) setArea({ width, height });
  };

  // The running countdown is cleared first, so the last tap counts: with a tap 2 s after opening,
  // the controls go at 5 s and not at 3 s.
  const showControls = useCallback(() => {
    setControlsShown(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
  }, []);

  // Shown when the player opens, hidden 3 s later like after every tap.
  useEffect(() => {
    hideTimer.current = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(hideTimer.current);
  }, []);

  useEffect(() => {
    if (!ready || failed) return;
    // Both reads are asynchronous and may answer after the cleanup has run; the flag keeps such a
    // late answer out of the state.
    let live = true;
    const poll = async () => {
      const handle = view.current;
      // There is no handle while the view is not mounted, as when the panel leaves no height for a
      // video. The tick is skipped and the next one tries again.
      if (!handle) return;
      const [position, duration] = await Promise.all([handle.getCurrentTime(), handle.getDuration()]);
      if (live) setTimes({ position: position * 1000, duration: duration * 1000 });
    };
    // The interval first fires after 500 ms, so one read is made right away to fill in the times.
    void poll();
    const timer = setInterval(() => void poll(), POSITION_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [ready, failed]);

  const onChangeState = useCallback((state: YoutubePlayerState) => {
    setPlayerState(state);
    // Without this `play` would stay true after the end, and the next press of the button would
    // ask for a pause instead of a replay.
    if (state === 'ended') setPlay(false);
  }, []);

  const seek = (positionMs: number) => {
    view.current?.seekTo(positionMs / 1000);
    // Written at once, so that the slider and the times show the new place without waiting for the
    // next poll.
    setTimes((t) => ({ ...t, position: positionMs }));
  };

  const togglePlay = () => {
    // At the end `play` was set to false, so this press means a replay and goes back to 0 first.
    // After an ordinary pause no seek is made.
    if (!play && playerState === 'ended') view.current?.seekTo(0);
    setPlay(!play);
    showControls();
  };

  // Example: a panel 360 wide and 400 high leaves 400 - 44 - 3 - 16 = 337 for the video. The width
  // would allow 360 / 0.5625 = 640, so the height decides and the video is 337 high and about 190
  // wide. In a tall, narrow panel the width decides instead. A panel 63 high or less gives 0, and
  // then no player is rendered.
  const available = Math.max(0, area.height - ROW_HEIGHT - INDICATOR_HEIGHT - 2 * ACTION_PADDING);
  const videoHeight = Math.min(available, area.width / ASPECT_RATIO);
  const videoWidth = videoHeight * ASPECT_RATIO;
  const { position, duration } = times;
  // Buffering counts as playing, so a stalled stream does not turn the pause icon into the play
  // arrow.
  const playing = playerState === 'playing' || playerState === 'buffering';

  // The progress line has width 0 until a duration is known, which avoids a division by zero, and
  // the position is capped at the duration so that the line never outgrows its track: 15 000 of 60
  // 000 ms under a video 190 wide draws 47.5. The slider works in milliseconds too, so its step of
  // 10 000 is ten seconds, and it seeks only when the thumb is let go.
  return (
    <View style={styles.player} onLayout={onLayout} testID={testID}>
      <View style={[styles.videoBox, { height: videoHeight }]}>
        {failed ? (
          <Text style={styles.failed} testID={`${testID}.failed`}>
            {UNABLE_TO_PLAY}
          </Text>
        ) : videoHeight > 0 ? (
          <View style={{ width: videoWidth, height: videoHeight }}>
            <YoutubeView
              ref={view}
              videoId={videoId}
              iframeApiUrl={settings.youtubeIframeApiUrl}
              width={videoWidth}
              height={videoHeight}
              play={play}
              playbackRate={rate}
              onReady={() => setReady(true)}
              onChangeState={onChangeState}
              onError={() => setFailed(true)}
              testID={`${testID}.video`}
            />
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={showControls}
              accessible={false}
              testID={`${testID}.surface`}
            >
              {controlsShown ? (
                <View style={styles.centre}>
                  <IconButton
                    icon={play && playing ? 'pause' : 'play-arrow'}
                    label={play ? 'Pause' : 'Play'}
                    size={48}
                    color={shortsColors.white}
                    onPress={togglePlay}
                    testID={`${testID}.playPause`}
                  />
                </View>
              ) : null}
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={[styles.indicatorTrack, { width: videoWidth }]}>
        <View
          style={[
            styles.indicator,
            { width: duration > 0 ? (videoWidth * Math.min(position, duration)) / duration : 0 },
          ]}
          testID={`${testID}.progress`}
        />
      </View>
      <View style={styles.row}>
        <View style={{ width: screen.width * 0.05 }} />
        <Text style={styles.time} testID={`${testID}.position`}>
          {timeText(position)}
        </Text>
        <View style={{ width: screen.width * 0.6, paddingHorizontal: 6 }}>
          <Slider
            value={Math.min(position, duration)}
            max={duration}
            activeColor={shortsColors.red}
            inactiveColor={shortsColors.track}
            thumbColor={shortsColors.red}
            onSlidingComplete={(value) => seek(Math.round(value))}
            step={10_000}
            accessibilityLabel="Position"
            accessibilityValueText={`${timeText(position)} of ${timeText(duration)}`}
            testID={`${testID}.seek`}
          />
        </View>
        <Text style={styles.time} testID={`${testID}.remaining`}>
          {timeText(Math.max(0, duration - position))}
        </Text>
        {/* The speed is drawn over the button, outside it: the button's name then holds all the text inside
            it, and the speed is read beside it (and as its value on a phone); taps fall through. */}
        <View style={styles.speed}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Playback speed"
            accessibilityValue={{ text: speedText(rate) }}
            onPress={() => setRate((r) => nextSpeed(r))}
            hitSlop={8}
            style={StyleSheet.absoluteFill}
            testID={`${testID}.speed`}
          />
          <Text style={styles.speedText} pointerEvents="none">
            {speedText(rate)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  player: { flex: 1, padding: ACTION_PADDING, alignItems: 'center', backgroundColor: shortsColors.black },
  videoBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: shortsColors.white, fontSize: 16, textAlign: 'center', padding: 16 },
  indicatorTrack: { height: INDICATOR_HEIGHT, backgroundColor: shortsColors.track },
  indicator: { height: INDICATOR_HEIGHT, backgroundColor: shortsColors.red },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  time: { color: shortsColors.white, fontSize: 12, minWidth: 36, textAlign: 'center' },
  speed: { marginLeft: 4, paddingHorizontal: 6, paddingVertical: 4, minWidth: 40, alignItems: 'center' },
  speedText: { color: shortsColors.white, fontSize: 13, fontWeight: '600' },
});
