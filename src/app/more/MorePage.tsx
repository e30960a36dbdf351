import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { SearchBox } from '../../catalogue/SearchBox';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { SizeConfig, type ScreenSize } from '../sizes';
import { TilePicture } from './TilePicture';
import { MORE_COLUMNS, moreTileAspectRatio, type MoreItem } from './moreTiles';
import { useMorePage } from './useMorePage';

export const MORE_BACKGROUND = '#E3F2FD';

export interface MorePageViewProps {
  items: MoreItem[];
  shown: MoreItem[];
  onFiltered: (shown: MoreItem[]) => void;
  onTile: (item: MoreItem) => unknown;
}

function MoreTile({ item, screen, onPress }: { item: MoreItem; screen: ScreenSize; onPress: () => unknown }) {
  const width = screen.width / MORE_COLUMNS;
  const picture = 15 * SizeConfig.blockSize;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={onPress}
      testID={`more.tile.${item.index}`}
      style={({ pressed }) => [
        styles.tile,
        { width, height: width / moreTileAspectRatio(screen.width) },
        pressed && styles.pressed,
      ]}
    >
      <TilePicture source={item.picture} size={picture} radius={15} />
    </Pressable>
  );
}

export function MorePageView({ items, shown, onFiltered, onTile }: MorePageViewProps) {
  const screen = useScreenSize();
  SizeConfig.init(screen);
  const once = useNavigateOnce();
  return (
    <ScreenFrame style={styles.page} testID="more">
      <AppBar title="More" showHome testID="more.appBar" />
      <SearchBox items={items} onFiltered={onFiltered} testID="more.search" />
      <ScrollView contentContainerStyle={styles.grid} testID="more.grid">
        {shown.map((item) => (
          <MoreTile key={item.index} item={item} screen={screen} onPress={once(() => onTile(item))} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

export function MorePage() {
  return <MorePageView {...useMorePage()} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: MORE_BACKGROUND },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 10 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
