/*
 * Draws one player's transport buttons in a row, in a compact or a full form. It keeps no playback
 * state: it picks one icon size from the screen width and hands that and the same player to each
 * button.
 */
import { StyleSheet, View } from 'react-native';

import { calculateDynamicIconSize } from '../../app/sizes';
import type { AudioPlayer } from '../../platform/audio/types';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { Back10Button, Forward10Button, PlayPauseButton, RepeatButton } from './TransportButtons';

export interface ControlButtonsProps {
  player: AudioPlayer;
  /** Compact: play/pause, back and forward, as wide as its buttons. Full: with repeat, centred. */
  variant?: 'full' | 'compact';
  /**
   * Set on the row in both variants, so two rows on one screen need their own ids to be told
   * apart.
   */
  testID?: string;
}

export function ControlButtons({ player, variant = 'full', testID = 'controlButtons' }: ControlButtonsProps) {
  const { width } = useScreenSize();
  if (variant === 'compact') {
    const size = calculateDynamicIconSize(32, width);
    return (
      <View style={styles.compact} testID={testID}>
        <PlayPauseButton player={player} size={size} />
        <Back10Button player={player} size={size} />
        <Forward10Button player={player} size={size} />
      </View>
    );
  }
  // Proportional with no upper limit: a width of 400 gives 32, a width of 1000 gives 80.
  const size = width * 0.08;
  return (
    <View style={styles.full} testID={testID}>
      <PlayPauseButton player={player} size={size} />
      <RepeatButton player={player} size={size} />
      <Back10Button player={player} size={size} />
      <Forward10Button player={player} size={size} />
    </View>
  );
}

/**
 * In a column parent, `alignSelf` stops the compact row from being stretched; the full row has
 * none, so `justifyContent` centres its buttons in whatever width it gets.
 */
const styles = StyleSheet.create({
  compact: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  full: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
