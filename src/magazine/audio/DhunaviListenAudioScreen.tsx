/*
 * Plays one audio record and shows its cover, details and description. The record arrives in the
 * route parameters; a hook builds a player for it, and the player reaches the rest of the screen
 * once its source is set. Until then, or after a failure, the texts are readable but no playback
 * controls are drawn. The buttons in the bar change the size of the description alone.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import type { RootScreenProps } from '../../app/navigation/types';
import { urlSource, type AudioPlayer } from '../../platform/audio/types';
import { ControlButtons } from '../../player/controls/ControlButtons';
import { appMediaTitle, mediaItem } from '../../player/controls/mediaItem';
import { prepareAudioScreen } from '../../player/controls/audioSession';
import { usePositionData } from '../../player/controls/PositionData';
import { SeekBar } from '../../player/controls/SeekBar';
import { ListeningControls } from '../../player/listening/ListeningControls';
import { ResumeNotice } from '../../player/resume/ResumeNotice';
import { useResumePosition } from '../../player/resume/useResumePosition';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { AudioCover } from './AudioTile';
import type { MagazineAudio } from './MagazineAudio';

const INCREASE_FONT = require('../../../assets/images/magazine/increase_font.png');

/** Description text height by `textSizeUnit`, as a share of the screen height. */
export const DESCRIPTION_SIZES = [0.017, 0.022, 0.027] as const;
/**
 * The index of a button is the `textSizeUnit` it selects, so this order must match
 * `DESCRIPTION_SIZES`. All three draw the same picture, and its size tells them apart: on a screen
 * 400 wide the icons are 20, 24 and 28.
 */
const TEXT_SIZE_BUTTONS = [
  { label: 'Small text', width: 0.05 },
  { label: 'Medium text', width: 0.06 },
  { label: 'Large text', width: 0.07 },
] as const;

/**
 * `getAudio`: the screen's own player with the record's file as its one source, released when the screen
 * closes (one active player at a time). A failure is reported and leaves the screen without audio.
 */
function useListenAudio(audio: MagazineAudio): AudioPlayer | undefined {
  const services = useServices();
  const [player, setPlayer] = useState<AudioPlayer>();
  // A new record or new services object runs the cleanup first and then builds another player, so
  // a player is not reused for a second record.
  useEffect(() => {
    let closed = false;
    const own = services.audio.createPlayer();
    let unsubscribe: (() => void) | undefined;
    (async () => {
      unsubscribe = await prepareAudioScreen(services, own);
      // The cleanup has already released the player if the screen closed during the wait, so no
      // source may be set on it.
      if (closed) return;
      await own.setAudioSources([urlSource(audio.file, mediaItem('1', appMediaTitle(audio.name)))]);
      // The player is published after its source is set, so the resume logic and the controls do
      // not meet an empty one.
      if (!closed) setPlayer(own);
    })().catch((error: unknown) => {
      // Releasing the player can make a pending call fail; once the screen has closed, such an
      // error is expected and is dropped.
      if (!closed) services.errorReporting.captureException(error, { screen: 'DhunaviListenAudioScreen' });
    });
    // The flag is set before the release, so that whatever the release interrupts already sees the
    // screen as closed.
    return () => {
      closed = true;
      unsubscribe?.();
      void own.release();
    };
  }, [services, audio]);
  return player;
}

/**
 * The resume hook runs on each render, at first with an undefined player, and is given the file's
 * address to go with it. The chosen text size is plain component state, so each opening of the
 * screen starts again with the small text.
 */
export function DhunaviListenAudioScreen({ route }: RootScreenProps<'DhunaviListenAudioScreen'>) {
  const { audio } = route.params;
  const player = useListenAudio(audio);
  const resume = useResumePosition(player, audio.file);
  const screen = useScreenSize();
  const [textSizeUnit, setTextSizeUnit] = useState<0 | 1 | 2>(0);
  // Sizes follow the screen: at a height of 800 the info row is 136, the description panel 400,
  // and the text 13.6, 17.6 or 21.6. The description scrolls inside a page that scrolls too, and
  // Android needs `nestedScrollEnabled` for the inner one to move.
  return (
    <ScreenFrame testID="dhunaviListen">
      <AppBar
        title={audio.name}
        testID="dhunaviListen.appBar"
        actions={TEXT_SIZE_BUTTONS.map((button, unit) => (
          <Pressable
            key={button.label}
            onPress={() => setTextSizeUnit(unit as 0 | 1 | 2)}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ selected: textSizeUnit === unit }}
            {...{ 'aria-pressed': textSizeUnit === unit }}
            style={styles.sizeButton}
            testID={`dhunaviListen.textSize.${unit}`}
          >
            <Image
              source={INCREASE_FONT}
              style={{
                width: screen.width * button.width,
                height: screen.width * button.width,
                tintColor: colors.white,
              }}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.info, { height: screen.height * 0.17 }]} testID="dhunaviListen.info">
          <AudioCover audio={audio} style={[styles.cover, { width: screen.width * 0.45 }]} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={2}>
              {audio.name}
            </Text>
            <Text style={styles.detail}>{`Duration: ${audio.duration}`}</Text>
            <Text style={styles.detail}>{`Language: ${audio.language}`}</Text>
          </View>
        </View>
        <ScrollView
          style={[styles.panel, { height: screen.height * 0.5 }]}
          contentContainerStyle={styles.panelContent}
          nestedScrollEnabled
        >
          <Text
            style={[styles.description, { fontSize: screen.height * DESCRIPTION_SIZES[textSizeUnit] }]}
            testID="dhunaviListen.description"
          >
            {audio.description}
          </Text>
        </ScrollView>
        <ResumeNotice resume={resume} testID="dhunaviListen.resume" />
        {player ? <PlayerControls player={player} /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * A component of its own because `usePositionData` needs a real player and a hook cannot be called
 * conditionally. It also keeps position updates from redrawing the cover and description.
 */
function PlayerControls({ player }: { player: AudioPlayer }) {
  const { position, bufferedPosition, duration } = usePositionData(player);
  // The seek is sent when a change of the bar ends, with the new position in milliseconds.
  return (
    <View style={styles.controls} testID="dhunaviListen.controls">
      <SeekBar
        duration={duration}
        position={position}
        bufferedPosition={bufferedPosition}
        onChangeEnd={(ms) => void player.seek(ms)}
        testID="dhunaviListen.seekBar"
      />
      <ControlButtons player={player} variant="full" testID="dhunaviListen.controlButtons" />
      <ListeningControls player={player} testID="dhunaviListen.listening" />
    </View>
  );
}

/**
 * `sizeButton` keeps a touch area of at least 36 by 44, even where the icon is only 20 wide.
 * `cover` takes its height from the info row, which therefore needs a height of its own.
 */
const styles = StyleSheet.create({
  sizeButton: { minWidth: 36, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 12, gap: 12 },
  info: { flexDirection: 'row', gap: 12 },
  cover: { height: '100%', borderRadius: 10 },
  texts: { flex: 1, justifyContent: 'center', gap: 4 },
  name: { color: colors.primary, fontWeight: 'bold', fontSize: 17 },
  detail: { color: colors.text, fontSize: 14 },
  // ARGB FF E9 E9 E9.
  panel: { backgroundColor: '#E9E9E9', borderRadius: 8, flexGrow: 0 },
  panelContent: { padding: 12 },
  description: { fontWeight: 'bold', color: colors.text },
  controls: { gap: 4 },
});
