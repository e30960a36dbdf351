import { FlatList } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { AppBar } from '../ui/AppBar';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ListRow } from './ListRow';
import { listStyles, rowLayout } from './listStyles';
import type { SongsMainScreenItem } from './songsMain';
import { useSongsMainList } from './useSongsMainList';

export function SongsMainList({ route }: RootScreenProps<'SongsMainList'>) {
  const { songs, onOpen } = useSongsMainList(route.params.parentId);
  return <SongsMainListView songs={songs} onOpen={onOpen} />;
}

export function SongsMainListView({
  songs,
  onOpen,
}: {
  songs: SongsMainScreenItem[];
  onOpen: (item: SongsMainScreenItem) => unknown;
}) {
  return (
    <ScreenFrame style={listStyles.page} testID="songsList">
      <AppBar title="Songs" showHome testID="songsList.appBar" />
      <FlatList
        style={listStyles.list}
        data={songs}
        keyExtractor={(item) => String(item.itemId)}
        getItemLayout={rowLayout}
        renderItem={({ item }) => (
          <ListRow entry={item} title={item.title} onOpen={onOpen} testID={`songsList.row.${item.itemId}`} />
        )}
      />
    </ScreenFrame>
  );
}
