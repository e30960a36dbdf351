/*
 * Draws the player's transport buttons from an AudioPlayer. Each button subscribes to one of the
 * player's streams through useStream, and a press only sends a command to the player: nothing is
 * set locally, so the new look arrives when the stream reports the change. The ten-second buttons
 * and the two-state repeat take only the redraw from their stream and read the position or loop
 * mode from the player itself.
 */
import { ActivityIndicator, View } from 'react-native';

import type { AudioPlayer, LoopMode, PlayerState } from '../../platform/audio/types';
import { IconButton, type IconName } from '../../ui/IconButton';
import { playerColors } from './colors';
import { tenSecondsBack, tenSecondsForward } from './steps';
import { useStream } from './useStream';

export interface PlayerButtonProps {
  player: AudioPlayer;
  size: number;
  testID?: string;
}

/**
 * Kept at module level because useStream lists this function among its effect's dependencies: one
 * made inside the component would be new on each drawing and resubscribe each time. It compares
 * fields, so a fresh object with equal values costs no redraw.
 */
const samePlayerState = (a: PlayerState, b: PlayerState) =>
  a.playing === b.playing && a.processingState === b.processingState;

/** Play or pause by the player's state; a spinner while it loads or buffers. */
export function PlayPauseButton({ player, size, testID = 'player.playPause' }: PlayerButtonProps) {
  const { playing, processingState } = useStream(
    player.playerStateStream,
    player.playerState,
    samePlayerState,
  );
  // Tested before `playing`, so a player that was told to play but is still buffering shows the
  // spinner, and there is nothing to press until that ends.
  if (processingState === 'loading' || processingState === 'buffering') {
    return (
      <View
        style={{ width: size + 20, height: size + 20, alignItems: 'center', justifyContent: 'center' }}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        testID={`${testID}.loading`}
      >
        <ActivityIndicator color={playerColors.red} style={{ width: 32, height: 32 }} aria-hidden />
      </View>
    );
  }
  return playing ? (
    <IconButton
      icon="pause"
      label="Pause"
      size={size}
      color={playerColors.red}
      onPress={() => void player.pause()}
      testID={testID}
    />
  ) : (
    <IconButton
      icon="play-arrow"
      label="Play"
      size={size}
      color={playerColors.red}
      onPress={() => void player.play()}
      testID={testID}
    />
  );
}

export function Back10Button({ player, size, testID = 'player.back10' }: PlayerButtonProps) {
  // The value is ignored, as the press reads player.position afresh. Near the start the target is
  // negative (4.9 s gives -6 s), and the lower bound is left to seek.
  useStream(player.sequenceStateStream, undefined);
  return (
    <IconButton
      icon="replay-10"
      label="Back 10 seconds"
      size={size}
      color={playerColors.red}
      onPress={() => void player.seek(tenSecondsBack(player.position))}
      testID={testID}
    />
  );
}

export function Forward10Button({ player, size, testID = 'player.forward10' }: PlayerButtonProps) {
  useStream(player.sequenceStateStream, undefined);
  return (
    <IconButton
      icon="forward-10"
      label="Forward 10 seconds"
      size={size}
      color={playerColors.red}
      onPress={() => void player.seek(tenSecondsForward(player.position))}
      testID={testID}
    />
  );
}

/** Off, or repeating (any mode): a press switches between off and repeat-one. */
export function RepeatButton({ player, size, testID = 'player.repeat' }: PlayerButtonProps) {
  // Relies on the sequence state stream also emitting when the loop mode changes; without that the
  // button would keep its old colour after a press.
  useStream(player.sequenceStateStream, undefined);
  const on = player.loopMode !== 'off';
  return (
    <IconButton
      icon="repeat"
      label="Repeat"
      size={size}
      color={on ? playerColors.green : playerColors.red}
      onPress={() => void player.setLoopMode(on ? 'off' : 'one')}
      selected={on}
      testID={testID}
    />
  );
}

const nextLoopMode: Record<LoopMode, LoopMode> = { off: 'all', all: 'one', one: 'off' };
/**
 * Off and all share an icon, so the colour and the selected state tell them apart.
 */
const loopIcons: Record<LoopMode, IconName> = { off: 'repeat', all: 'repeat', one: 'repeat-one' };

/** Off → all → one → off, for a queue. */
export function RepeatModeButton({ player, size, testID = 'player.repeat' }: PlayerButtonProps) {
  const mode = useStream(player.loopModeStream, 'off');
  return (
    <IconButton
      icon={loopIcons[mode]}
      label="Repeat"
      size={size}
      color={mode === 'off' ? playerColors.red : playerColors.green}
      onPress={() => void player.setLoopMode(nextLoopMode[mode])}
      selected={mode !== 'off'}
      testID={testID}
    />
  );
}

/** Switching shuffle on draws a new order first. */
export function ShuffleButton({ player, size, testID = 'player.shuffle' }: PlayerButtonProps) {
  const on = useStream(player.shuffleModeEnabledStream, false);
  return (
    <IconButton
      icon="shuffle"
      label="Shuffle"
      size={size}
      color={on ? playerColors.green : playerColors.red}
      onPress={async () => {
        if (on) return void (await player.setShuffleModeEnabled(false));
        // Awaited in turn, so a shuffle that rejects leaves the mode off.
        await player.shuffle();
        await player.setShuffleModeEnabled(true);
      }}
      selected={on}
      testID={testID}
    />
  );
}
