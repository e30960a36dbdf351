/*
 * Draws a list of spoken-audio titles with an English/Telugu switch and a search field that also
 * takes voice input. The hook owns loading, filtering and navigation; the outer component feeds
 * its result to a view that holds no state of its own. The view picks the rows to show with
 * currentList on each render.
 */
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { AppBar } from '../ui/AppBar';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { currentList } from './discourseFilter';
import { ListLoadFailed } from './ListLoadFailed';
import { listStyles } from './listStyles';
import { SearchField } from './SearchField';
import { SegmentedControl } from './SegmentedControl';
import { TitleList } from './TitleList';
import { useDiscourseListView } from './useDiscourseListView';

/**
 * The order counts: Telugu is second, in line with the langIndex 1 its leaves open with.
 */
const SEGMENTS = ['English', 'Telugu'] as const;

export function DiscourseListView({ route }: RootScreenProps<'DiscourseListView'>) {
  const list = useDiscourseListView(route.params);
  return <DiscourseListViewView title={route.params.title} {...list} />;
}

/**
 * Derived from the hook, so a field added there reaches the view without a second declaration.
 */
type ViewProps = ReturnType<typeof useDiscourseListView> & { title: string };

export function DiscourseListViewView(props: ViewProps) {
  const { title, isLoaded, loadFailed, searchText, selectedTab, voice, onSearchText, onTabChange, onOpen } =
    props;
  // Tested before isLoaded, so a failed read shows its message even when isLoaded is false, not an
  // endless progress indicator.
  if (loadFailed) return <ListLoadFailed title={title} testID="discourseList" />;
  if (!isLoaded) return <ProgressIndicator />;
  return (
    <ScreenFrame style={listStyles.page} testID="discourseList">
      <AppBar title={title} showHome testID="discourseList.appBar" />
      <View style={styles.gap} />
      <SegmentedControl
        segments={SEGMENTS}
        selected={selectedTab}
        onChange={onTabChange}
        testID="discourseList.segment"
      />
      <SearchField
        value={searchText}
        onChangeText={onSearchText}
        voice={voice}
        testID="discourseList.search"
      />
      <View style={styles.gap} />
      <TitleList data={currentList(props)} icon="volume-up" onOpen={onOpen} testID="discourseList" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
