/*
 * Shows the books of a catalogue node or the books kept on the device, with a search box, a delete
 * button on kept books and an overlay while one downloads. State and actions come from
 * `useBooksList` and pass as plain props into the view, which draws rows from `filteredBooks` and
 * gives the full `books` to the search box. A tap travels back from a row through those props to
 * the hook, which fetches, navigates or deletes and then changes the state drawn here.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { RootScreenProps } from '../../app/navigation/types';
import { dynamicSize } from '../../app/sizes';
import { ListLoadFailed } from '../../catalogue/ListLoadFailed';
import { listStyles } from '../../catalogue/listStyles';
import { SearchBox } from '../../catalogue/SearchBox';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { ModalBarrier } from '../../ui/ModalBarrier';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import type { Book } from './Book';
import { useBooksList, type BooksListState } from './useBooksList';

/**
 * Loaded once for the module, so the rows share one image source. The bundler resolves `require`
 * at build time, which is why the path has to be a literal.
 */
const bookIcon = require('../../../assets/images/if_Book_books_education_book.png');

/**
 * Keeps the hook apart from the drawing, so the view can be rendered from props alone. The hook's
 * load effect depends on `item` and `isOffline`, so new values for either close the running load
 * and start another.
 */
export function BooksList({ route }: RootScreenProps<'BooksList'>) {
  const list = useBooksList(route.params);
  return <BooksListView {...list} />;
}

/**
 * The hook's result is spread into these props, so a name changed here must change there too.
 */
export interface BooksListViewProps extends BooksListState {
  onFiltered: (filtered: Book[]) => void;
  /**
   * Typed `unknown` because the hook returns a promise for a book with an address and nothing for
   * a node or an ignored tap.
   */
  onOpen: (book: Book) => unknown;
  onDelete: (book: Book) => Promise<void>;
  /**
   * Does nothing when no download is running.
   */
  cancelDownload: () => void;
}

/**
 * `FlatList` wants string keys while the ids are numbers: id 12 becomes "12". Two books with one
 * id in a list would clash.
 */
const keyOf = (book: Book) => String(book.id);

export function BooksListView(props: BooksListViewProps) {
  const { isLoaded, loadFailed, books, filteredBooks, selectedTitle, isLoading } = props;
  // Tested before `isLoaded`, because a load that fails early leaves `isLoaded` false and would
  // otherwise show the spinner for good.
  if (loadFailed) return <ListLoadFailed title={selectedTitle} testID="booksList" />;
  if (!isLoaded) return <ProgressIndicator />;
  return (
    <ScreenFrame style={listStyles.page} testID="booksList">
      <AppBar title={selectedTitle} testID="booksList.appBar" />
      <SearchBox items={books} onFiltered={props.onFiltered} testID="booksList.search" />
      <FlatList
        style={listStyles.list}
        data={filteredBooks}
        keyExtractor={keyOf}
        renderItem={({ item }) => <BookRow book={item} onOpen={props.onOpen} onDelete={props.onDelete} />}
      />
      {isLoading ? (
        <ModalBarrier testID="booksList.waiting">
          <View style={styles.waiting}>
            <Text style={styles.waitingText}>Please wait while book is downloading...</Text>
            <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Loading" />
            <Pressable
              accessibilityRole="button"
              onPress={props.cancelDownload}
              style={styles.cancel}
              testID="booksList.waiting.cancel"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </ModalBarrier>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * `renderItem` is a new function on each render of the view, so the memo is what spares unchanged
 * rows, for example when only `isLoading` flips. It works because the hook memoises its actions;
 * an inline callback passed down here would undo it.
 */
const BookRow = memo(function BookRow({
  book,
  onOpen,
  onDelete,
}: {
  book: Book;
  onOpen: (book: Book) => unknown;
  onDelete: (book: Book) => Promise<void>;
}) {
  const screen = useScreenSize();
  const once = useNavigateOnce();
  // The title area and the arrow share this one handler, so a tap on either passes through the
  // same guard.
  const open = once(() => onOpen(book));
  return (
    <View style={listStyles.row} testID={`booksList.row.${book.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={book.title}
        onPress={open}
        style={({ pressed }) => [styles.open, pressed && listStyles.pressed]}
        testID={`booksList.row.${book.id}.open`}
      >
        <Image source={bookIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={[listStyles.rowTitle, { fontSize: dynamicSize(15, screen.width) }]} numberOfLines={2}>
          {book.title}
        </Text>
      </Pressable>
      {book.localFileExists ? (
        <IconButton
          icon="delete"
          label="Delete"
          color={colors.primary}
          onPress={() => void onDelete(book)}
          testID={`booksList.row.${book.id}.delete`}
        />
      ) : null}
      {/* The arrow opens the row too; the row's own button already names it for screen readers. */}
      <Pressable onPress={open} accessible={false} importantForAccessibility="no" style={styles.arrow}>
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.muted} />
      </Pressable>
    </View>
  );
});

/**
 * `open` takes the width that the delete button and arrow leave, and stretches to the row's height
 * so that the tap area has no gaps above or below.
 */
const styles = StyleSheet.create({
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  icon: { width: 32, height: 32 },
  arrow: { padding: 8 },
  waiting: { alignItems: 'center', gap: 16, padding: 24 },
  waitingText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  cancel: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4, backgroundColor: colors.white },
  cancelText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
});
