/*
 * Lays the tiles out as wrapping rows of pressable pictures and reports a press with the tile's
 * own item; the web variant has the same props and test ids.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { SizeConfig } from '../sizes';
import { TilePicture } from './TilePicture';
import type { MoreGridProps } from './moreGridProps';
import { MORE_COLUMNS, moreTileAspectRatio } from './moreTiles';

/** The More tiles, four to a row, scrolling under the search field. */
export function MoreGrid({ shown, screen, onTile }: MoreGridProps) {
  // With four columns, a screen 400 wide gives tiles 100 wide; an aspect ratio of 0.8 would then
  // make them 125 high.
  const width = screen.width / MORE_COLUMNS;
  const height = width / moreTileAspectRatio(screen.width);
  const picture = 15 * SizeConfig.blockSize;
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="more.grid">
      {shown.map((item) => (
        <Pressable
          key={item.index}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          onPress={() => onTile(item)}
          testID={`more.tile.${item.index}`}
          style={({ pressed }) => [styles.tile, { width, height }, pressed && styles.pressed]}
        >
          <TilePicture source={item.picture} size={picture} radius={15} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The tiles fill the full row width, so horizontal padding on `grid` would push the last one onto
 * the next row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 10 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
