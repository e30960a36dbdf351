/*
 * Shows the audiobooks as a searchable grid of two columns and opens the one that is tapped.
 * AudioBookList joins the hook's state to navigation, and AudioBookListView draws from its props
 * alone. The search box is given all books and hands the matches to setShown; the grid draws
 * shown, so a search narrows the view while the full list stays at hand.
 */
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { LIST_LOAD_FAILED } from '../../catalogue/ListLoadFailed';
import { listStyles } from '../../catalogue/listStyles';
import { SearchBox } from '../../catalogue/SearchBox';
import { AppBar } from '../../ui/AppBar';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import type { AudioBook } from './AudioBook';
import { useAudioBookList, type AudioBookListState } from './useAudioBookList';

export function AudioBookList({ navigation }: RootScreenProps<'AudioBookList'>) {
  const list = useAudioBookList();
  const once = useNavigateOnce();
  // push adds a screen on each call, even when the same route is already on top, so the handler is
  // wrapped by once. Books opened from here are marked as online.
  const onOpen = once((book: AudioBook) => navigation.push('AudioBookDetail', { book, isOffline: false }));
  return <AudioBookListView {...list} onOpen={onOpen} />;
}

export interface AudioBookListViewProps extends AudioBookListState {
  onOpen: (book: AudioBook) => void;
}

export function AudioBookListView({
  isConnected,
  isLoaded,
  loadFailed,
  books,
  shown,
  setShown,
  onOpen,
}: AudioBookListViewProps) {
  const screen = useScreenSize();
  // isConnected has three values, and undefined means that the check has not answered yet. Only
  // false gives the connection message. A failed load shows its own message only when the
  // connection is known to be there; until then the spinner stays, so a failure caused by a lost
  // connection is not blamed on the list.
  let body;
  if (isConnected === false) {
    body = <Message text="No Internet Connection" testID="audioBookList.noInternet" />;
  } else if (loadFailed && isConnected) {
    body = <Message text={LIST_LOAD_FAILED} testID="audioBookList.loadFailed" />;
  } else if (!isLoaded || isConnected === undefined) {
    body = <ProgressIndicator />;
  } else {
    // Caps a card at half the screen, 200 of 400, so a lone card in the last row cannot stretch
    // across both columns.
    const cellWidth = screen.width / 2;
    // The key holds the index because two books may share a title, and equal keys would confuse
    // the list.
    body = (
      <>
        <SearchBox items={books} onFiltered={setShown} testID="audioBookList.search" />
        <FlatList
          style={listStyles.list}
          data={shown}
          numColumns={2}
          keyExtractor={(book, index) => `${index}:${book.title}`}
          contentContainerStyle={styles.grid}
          testID="audioBookList.grid"
          renderItem={({ item }) => <BookCard book={item} maxWidth={cellWidth} onOpen={onOpen} />}
        />
      </>
    );
  }
  // The app bar stands outside the body, so it stays in place whichever body is shown.
  return (
    <ScreenFrame style={listStyles.page} testID="audioBookList">
      <AppBar title="Audio Books" showHome testID="audioBookList.appBar" />
      {body}
    </ScreenFrame>
  );
}

function Message({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * memo skips the redraw of a card only while book, maxWidth and onOpen keep their identity.
 */
const BookCard = memo(function BookCard({
  book,
  maxWidth,
  onOpen,
}: {
  book: AudioBook;
  maxWidth: number;
  onOpen: (book: AudioBook) => void;
}) {
  // An empty imageUrl gives a plain box; both it and the image are square, so the cards in a row
  // line up.
  return (
    <View style={[styles.cell, { maxWidth }]}>
      <Pressable
        style={({ pressed }) => [styles.card, pressed && listStyles.pressed]}
        onPress={() => onOpen(book)}
        accessibilityRole="button"
        accessibilityLabel={book.title}
        testID="audioBookList.card"
      >
        {book.imageUrl ? (
          <Image
            source={{ uri: book.imageUrl }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={styles.title} numberOfLines={2}>
          {book.title}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The picture repeats the card's radius of 16 on its top corners, because the card does not clip
 * its content and square corners would stick out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, color: colors.text, textAlign: 'center' },
  grid: { padding: 6 },
  cell: { flex: 1 / 2, padding: 6 },
  card: {
    borderRadius: 16,
    backgroundColor: colors.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
    elevation: 3,
  },
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: '#E0E0E0',
  },
  title: { fontSize: 16, color: colors.text, padding: 8 },
});
