import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import type { GlobalDataItem } from '../../catalogue/GlobalDataItem';
import { bookListViewerConfig, withToolbarTitle } from '../../magazine/viewerConfig';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { deleteOfflineItem } from '../deleteOfflineItem';
import { confirmDelete, downloadScreens } from '../downloadScreens';
import { downloadForScreen, oneTapAtATime, type DownloadingScreen } from '../downloads';
import type { OfflineStackParamList } from '../routes';
import { markTitle, type Book } from './Book';
import { BOOKS_TABLE, bookOfflineRow, getBooks, getOfflineBooks, singleBook } from './bookLists';

export const UNABLE_TO_DOWNLOAD_BOOK = 'Unable to download book. Please try again';

export interface BooksListState {
  isLoaded: boolean;
  loadFailed: boolean;
  books: Book[];
  filteredBooks: Book[];
  /** The book last tapped; its title is the screen's. */
  selectedTitle: string;
  /** A book is being fetched: the waiting overlay shows. */
  isLoading: boolean;
}

interface OpenScreen extends DownloadingScreen {
  books: Book[];
  globalData: GlobalDataItem[];
}

/**
 * The book list of a catalogue node (or, offline, of the kept books): a tap fetches a book the first time and
 * opens it in the document viewer; a node opens the list one level down; kept books can be deleted. A fetch that
 * fails leaves the list as it was and says so; "Cancel" and leaving the screen abort it and keep nothing.
 */
export function useBooksList({ item, isOffline }: OfflineStackParamList['BooksList']) {
  const services = useServices();
  const alerts = useAlerts();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state, setState] = useState<BooksListState>({
    isLoaded: false,
    loadFailed: false,
    books: [],
    filteredBooks: [],
    selectedTitle: 'Books',
    isLoading: false,
  });
  const live = useRef<OpenScreen>({ closed: false, isDownloaded: false, books: [], globalData: [] });

  const setBooks = useCallback((books: Book[]) => {
    live.current.books = books;
    setState((s) => ({
      ...s,
      books,
      // The filter shown keeps its entries; only their marks change.
      filteredBooks: s.filteredBooks.map((b) => books.find((x) => x.id === b.id) ?? b),
    }));
  }, []);

  /** Fetches the book when it is not kept, then opens it; without a file to show, the list stays. */
  const showDocument = useCallback(
    async (book: Book): Promise<void> => {
      const screen = live.current;
      if (!book.localFileExists) {
        const outcome = await downloadForScreen(
          screen,
          ({ download }) => {
            if (download) setState((s) => ({ ...s, isLoading: download.progress > 0 }));
          },
          {
            services,
            alerts,
            screen: 'books',
            url: book.bookUrl,
            target: book.filePath,
            table: BOOKS_TABLE,
            row: bookOfflineRow(book),
          },
        );
        if (screen.closed) return;
        setState((s) => ({ ...s, isLoading: false }));
        if (outcome === 'failed') void alerts.show({ message: UNABLE_TO_DOWNLOAD_BOOK, buttons: ['Ok'] });
        if (outcome !== 'downloaded') return;
        setBooks(markTitle(screen.books, book.title, true));
      }
      if (!screen.closed) {
        navigation.push('DocumentViewer', {
          path: book.filePath,
          configuration: withToolbarTitle(bookListViewerConfig, book.title),
        });
      }
    },
    [alerts, navigation, services, setBooks],
  );

  useEffect(() => {
    const screen: OpenScreen = { closed: false, isDownloaded: false, books: [], globalData: [] };
    live.current = screen;
    (async () => {
      if (isOffline) {
        const books = await getOfflineBooks(services);
        if (screen.closed) return;
        screen.books = books;
        setState((s) => ({ ...s, isLoaded: true, books, filteredBooks: books }));
        return;
      }
      if (!item.hasChild) {
        // The item is itself a book: it opens at once and leaves an empty list behind it.
        const book = await singleBook(services, item);
        if (screen.closed) return;
        setState((s) => ({ ...s, isLoaded: true, selectedTitle: book.title }));
        await showDocument(book);
        return;
      }
      const { books, globalData } = await getBooks(services, item);
      if (screen.closed) return;
      screen.books = books;
      screen.globalData = globalData;
      setState((s) => ({ ...s, isLoaded: true, books, filteredBooks: books }));
    })().catch((error: unknown) => {
      services.errorReporting.captureException(error, { screen: 'BooksList', itemId: item.itemId });
      if (!screen.closed) setState((s) => ({ ...s, loadFailed: true }));
    });
    return () => {
      screen.closed = true;
      screen.download?.abort();
    };
  }, [services, item, isOffline, showDocument]);

  const actions = useMemo(
    () => ({
      onFiltered: (filteredBooks: Book[]) => setState((s) => ({ ...s, filteredBooks })),
      onOpen: (book: Book): Promise<void> | void => {
        const screen = live.current;
        if (screen.download) return;
        setState((s) => ({ ...s, selectedTitle: book.title }));
        if (book.bookUrl !== '') return showDocument(book);
        const node = screen.globalData.find((child) => child.itemId === book.id);
        if (node) navigation.push('BooksList', { item: node, isOffline: false });
      },
      cancelDownload: () => live.current.download?.abort(),
      onDelete: (book: Book) =>
        oneTapAtATime(live.current, async (screen) => {
          setState((s) => ({ ...s, selectedTitle: book.title }));
          if (!(await confirmDelete(alerts, downloadScreens.books)) || screen.closed) return;
          const still = await deleteOfflineItem({
            services,
            alerts,
            screen: 'books',
            path: book.filePath,
            table: BOOKS_TABLE,
            key: book.title,
          });
          if (!screen.closed) setBooks(markTitle(screen.books, book.title, still));
        }),
    }),
    [alerts, navigation, services, setBooks, showDocument],
  );

  return { ...state, ...actions };
}
