/*
 * Lists the song collections, one row each, with the data and the tap handler supplied by a hook
 * for the given parent node. The view is kept apart from that hook and draws from its props alone.
 */
import { FlatList } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { AppBar } from '../ui/AppBar';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ListLoadFailed } from './ListLoadFailed';
import { ListRow } from './ListRow';
import { listStyles, rowLayout } from './listStyles';
import type { SongsMainScreenItem } from './songsMain';
import { useSongsMainList } from './useSongsMainList';

export function SongsMainList({ route }: RootScreenProps<'SongsMainList'>) {
  const { songs, loadFailed, onOpen } = useSongsMainList(route.params.parentId);
  return <SongsMainListView songs={songs} loadFailed={loadFailed} onOpen={onOpen} />;
}

export function SongsMainListView({
  songs,
  loadFailed = false,
  onOpen,
}: {
  songs: SongsMainScreenItem[];
  loadFailed?: boolean;
  onOpen: (item: SongsMainScreenItem) => unknown;
}) {
  // A failed load replaces this whole page; while songs is merely empty, the page shows its bar
  // over an empty list.
  if (loadFailed) return <ListLoadFailed title="Songs" testID="songsList" />;
  // The list takes row positions from rowLayout without measuring, so the rows must keep the
  // height it assumes.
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
