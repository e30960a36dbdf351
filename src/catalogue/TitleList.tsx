import { useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { IconName } from '../ui/IconButton';
import { ListRow } from './ListRow';
import { FIRST_ROWS, listStyles, rowLayout } from './listStyles';

interface Entry {
  id: number;
  title: string;
}

// Cells are keyed by position: when the filter changes, the rows on screen take the new entries instead of being
// torn down and built again, which keeps a keystroke within a frame on long lists.
const keyOf = (_entry: Entry, index: number) => String(index);

/** The virtualised list of a catalogue level: fixed-height rows, one screenful drawn first. */
export function TitleList<T extends Entry>({
  data,
  icon,
  onOpen,
  testID,
}: {
  data: readonly T[];
  icon: IconName;
  onOpen: (entry: T) => unknown;
  /** Rows are `<testID>.row.<id>`. */
  testID: string;
}) {
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => (
      <ListRow
        entry={item}
        title={item.title}
        icon={icon}
        onOpen={onOpen}
        testID={`${testID}.row.${item.id}`}
      />
    ),
    [icon, onOpen, testID],
  );
  return (
    <FlatList
      style={listStyles.list}
      data={data}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      initialNumToRender={FIRST_ROWS}
      windowSize={3}
      maxToRenderPerBatch={8}
      renderItem={renderItem}
    />
  );
}
