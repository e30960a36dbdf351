/*
 * Draws the More page: an app bar, a search box and the grid of tiles. The hook supplies the full
 * list, the filtered list and the tap handler; the search box reads the full list and reports
 * matches through onFiltered, which changes what the grid shows.
 */
import { StyleSheet } from 'react-native';

import { SearchBox } from '../../catalogue/SearchBox';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { SizeConfig } from '../sizes';
import { MoreGrid } from './MoreGrid';
import type { MoreItem } from './moreTiles';
import { useMorePage } from './useMorePage';

export const MORE_BACKGROUND = '#E3F2FD';

export interface MorePageViewProps {
  /**
   * The full list, which the search starts from each time, so clearing the field can bring back
   * tiles an earlier term removed.
   */
  items: MoreItem[];
  shown: MoreItem[];
  onFiltered: (shown: MoreItem[]) => void;
  onTile: (item: MoreItem) => unknown;
}

export function MorePageView({ items, shown, onFiltered, onTile }: MorePageViewProps) {
  const screen = useScreenSize();
  // Set during this render, before the children below render with the same screen size.
  SizeConfig.init(screen);
  const once = useNavigateOnce();
  return (
    <ScreenFrame style={styles.page} testID="more">
      <AppBar title="More" showHome testID="more.appBar" />
      <SearchBox items={items} onFiltered={onFiltered} testID="more.search" />
      <MoreGrid shown={shown} screen={screen} onTile={once(onTile)} />
    </ScreenFrame>
  );
}

export function MorePage() {
  return <MorePageView {...useMorePage()} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: MORE_BACKGROUND },
});
