import { FlatList, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { AppBar } from '../ui/AppBar';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import type { Discourse } from './Discourse';
import { currentList } from './discourseFilter';
import { ListRow } from './ListRow';
import { listStyles, rowLayout } from './listStyles';
import { SearchField } from './SearchField';
import { SegmentedControl } from './SegmentedControl';
import { useDiscourseListView } from './useDiscourseListView';

const SEGMENTS = ['English', 'Telugu'] as const;

export function DiscourseListView({ route }: RootScreenProps<'DiscourseListView'>) {
  const list = useDiscourseListView(route.params);
  return <DiscourseListViewView title={route.params.title} {...list} />;
}

type ViewProps = ReturnType<typeof useDiscourseListView> & { title: string };

const keyOf = (d: Discourse) => String(d.id);

export function DiscourseListViewView(props: ViewProps) {
  const { title, isLoaded, searchText, selectedTab, voice, onSearchText, onTabChange, onOpen } = props;
  if (!isLoaded) return <ProgressIndicator />;
  return (
    <View style={listStyles.page} testID="discourseList">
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
      <FlatList
        style={listStyles.list}
        data={currentList(props)}
        keyExtractor={keyOf}
        getItemLayout={rowLayout}
        initialNumToRender={12}
        windowSize={5}
        renderItem={({ item }) => (
          <ListRow
            entry={item}
            title={item.title}
            icon="volume-up"
            onOpen={onOpen}
            testID={`discourseList.row.${item.id}`}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
