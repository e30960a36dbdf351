/*
 * Draws a magazine recording as a cover with a badge, alone or inside a pressable grid tile.
 * AudioCover takes its size from the caller's style, and AudioTile gives it a share of the tile's
 * height.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../ui/theme';
import type { MagazineAudio } from './MagazineAudio';

const HEADPHONE = require('../../../assets/images/magazine/headphone.png');

/** The cover with the headphone badge at its lower right; a cover that cannot load leaves the space empty. */
export function AudioCover({
  audio,
  style,
  badgeSize = 26,
}: {
  audio: MagazineAudio;
  style?: StyleProp<ViewStyle>;
  /**
   * The badge's diameter. Half of it is the corner radius, so 26 gives 13 and a full circle.
   */
  badgeSize?: number;
}) {
  // Belongs to this mounted cover. Once set, the image is no longer rendered, while the grey
  // ground and the badge remain.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.cover, style]}>
      {failed || !audio.image ? null : (
        <Image
          source={{ uri: audio.image }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
      <View style={[styles.badge, { width: badgeSize, height: badgeSize, borderRadius: badgeSize / 2 }]}>
        <Image source={HEADPHONE} style={styles.badgeIcon} accessibilityIgnoresInvertColors />
      </View>
    </View>
  );
}

/** One grid tile: the cover over four fifths of the tile and the name in bold below. */
export function AudioTile({
  audio,
  onPress,
  testID,
}: {
  audio: MagazineAudio;
  onPress: () => void;
  testID?: string;
}) {
  // The accessible label carries the whole name, though the visible text is cut after two lines.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={audio.name}
      style={styles.tile}
      testID={testID}
    >
      <AudioCover audio={audio} style={styles.tileCover} />
      <Text style={styles.name} numberOfLines={2}>
        {audio.name}
      </Text>
    </Pressable>
  );
}

/**
 * Three tiles fill a row. The height follows from the width: a tile 120 wide is about 167 high.
 * Hiding the overflow clips the image to the cover's rounded upper corners.
 */
const styles = StyleSheet.create({
  cover: {
    backgroundColor: '#E0E0E0',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: '62%', height: '62%' },
  tile: { width: '33.333%', aspectRatio: 0.72, paddingHorizontal: 4, marginBottom: 12 },
  tileCover: { flex: 4 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 13, color: colors.text, marginTop: 4 },
});
