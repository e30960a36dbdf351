import { FlatList } from 'react-native';

import type { IconName } from '../ui/IconButton';
import { ListRow } from './ListRow';
import { listStyles, rowLayout } from './listStyles';

interface Entry {
  id: number;
  title: string;
}

const keyOf = (entry: Entry) => String(entry.id);

/** The virtualised list of a catalogue level: fixed-height rows, one screenful drawn first. */
export function TitleList<T extends Entry>({
  data,
  icon,
  onOpen,
  testID,
}: {
  data: readonly T[];
  icon: IconName;
  onOpen: (entry: T) => void;
  /** Rows are `<testID>.row.<id>`. */
  testID: string;
}) {
  return (
    <FlatList
      style={listStyles.list}
      data={data}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      initialNumToRender={12}
      windowSize={5}
      renderItem={({ item }) => (
        <ListRow
          entry={item}
          title={item.title}
          icon={icon}
          onOpen={onOpen}
          testID={`${testID}.row.${item.id}`}
        />
      )}
    />
  );
}
