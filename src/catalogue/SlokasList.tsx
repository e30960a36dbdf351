/*
 * Shows one level of the sloka catalogue with a search box above it, as a list or as a grid of
 * tiles. The screen component gets the data and handlers from a hook and hands them to a view that
 * draws from its props. The view gives the full list to the search box, which reports matches
 * through onFiltered, and draws filteredSlokas below; a tapped entry goes to onOpen.
 */
import { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { RootScreenProps } from '../app/navigation/types';
import { dynamicSize, MQSize } from '../app/sizes';
import { AppBar } from '../ui/AppBar';
import { IconButton } from '../ui/IconButton';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import { useNavigateOnce } from '../ui/useNavigateOnce';
import { ListLoadFailed } from './ListLoadFailed';
import { listColors, listStyles } from './listStyles';
import { SearchBox } from './SearchBox';
import type { Sloka } from './Sloka';
import { TitleList } from './TitleList';
import { useSlokasList, type SlokasListState } from './useSlokasList';

export function SlokasList({ route }: RootScreenProps<'SlokasList'>) {
  const list = useSlokasList(route.params);
  return <SlokasListView title={route.params.title} {...list} />;
}

export interface SlokasListViewProps extends SlokasListState {
  title: string;
  onFiltered: (filtered: Sloka[]) => void;
  onOpen: (sloka: Sloka) => unknown;
  onLanguage: () => void;
}

/**
 * The grid is keyed by sloka id, which must be distinct within a list; TitleList keys its rows by
 * position instead.
 */
const keyOf = (sloka: Sloka) => String(sloka.id);

export function SlokasListView(props: SlokasListViewProps) {
  const {
    title,
    isLoaded,
    loadFailed,
    slokasList,
    filteredSlokas,
    grid,
    gridAspectRatio,
    onFiltered,
    onOpen,
    onLanguage,
  } = props;
  // A keystroke that changes the rows renders the screen again: the bar and the field stay the same elements,
  // so only the list is drawn again.
  const appBar = useMemo(
    () => (
      <AppBar
        title={title}
        showHome
        testID="slokasList.appBar"
        actions={
          <IconButton icon="language" label="Language" onPress={onLanguage} testID="slokasList.language" />
        }
      />
    ),
    [title, onLanguage],
  );
  // It gets the full list, not the filtered one, so that each text searches the whole level and
  // clearing it brings the entries back.
  const searchBox = useMemo(
    () => <SearchBox items={slokasList} onFiltered={onFiltered} testID="slokasList.search" />,
    [slokasList, onFiltered],
  );
  // These returns come after both memos, because hooks must run in the same order at each render.
  // A failed load is tested first, so the failure shows even while isLoaded is false.
  if (loadFailed) return <ListLoadFailed title={title} testID="slokasList" />;
  if (!isLoaded) return <ProgressIndicator />;
  return (
    <ScreenFrame style={listStyles.page} testID="slokasList">
      {appBar}
      {searchBox}
      {grid ? (
        <FlatList
          key="grid"
          style={listStyles.list}
          data={filteredSlokas}
          keyExtractor={keyOf}
          numColumns={3}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => <SlokaTile sloka={item} aspectRatio={gridAspectRatio} onOpen={onOpen} />}
        />
      ) : (
        <TitleList key="list" data={filteredSlokas} icon="music-note" onOpen={onOpen} testID="slokasList" />
      )}
    </ScreenFrame>
  );
}

/**
 * With memo, a tile that keeps its sloka, ratio and handler skips the render; a new screen size
 * still reaches it through the hook.
 */
const SlokaTile = memo(function SlokaTile({
  sloka,
  aspectRatio,
  onOpen,
}: {
  sloka: Sloka;
  aspectRatio: number;
  onOpen: (sloka: Sloka) => unknown;
}) {
  const screen = useScreenSize();
  // This holds a second tap off while the first is opening a screen, so a double tap does not open
  // two.
  const once = useNavigateOnce();
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sloka.title}
        onPress={once(() => onOpen(sloka))}
        style={({ pressed }) => [styles.tile, { aspectRatio }, pressed && listStyles.pressed]}
        testID={`slokasList.tile.${sloka.id}`}
      >
        <Text style={[styles.tileTitle, { fontSize: dynamicSize(14, screen.width) }]}>{sloka.title}</Text>
        <View style={styles.tileIcons}>
          <MaterialIcons name="music-note" size={MQSize.width(0.06, screen)} color={listColors.accent} />
          <MaterialIcons name="picture-as-pdf" size={MQSize.width(0.07, screen)} color={listColors.accent} />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * With a flex of one third, cells in an unfilled last row keep their width: of five tiles, the
 * last two take a third each and the rest of the row stays empty.
 */
const styles = StyleSheet.create({
  grid: { padding: 6 },
  cell: { flex: 1 / 3, padding: 6 },
  tile: {
    borderRadius: 10,
    backgroundColor: listColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    shadowColor: listColors.shadow,
    shadowOpacity: 0.6,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tileTitle: { textAlign: 'center', color: colors.text },
  tileIcons: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
});
