import { useEffect, useState } from 'react';

import { checkInternet } from '../../app/globalMethods';
import { useServices } from '../../app/ServicesContext';
import { readAudioBooks, type AudioBook } from './AudioBook';

export interface AudioBookListState {
  /** Unknown (undefined) until the check answers, so no "No Internet Connection" flashes first. */
  isConnected: boolean | undefined;
  isLoaded: boolean;
  loadFailed: boolean;
  /** Every book, as read. */
  books: AudioBook[];
  /** The books the search box lets through. */
  shown: AudioBook[];
  setShown: (books: AudioBook[]) => void;
}

/** The books of the remote node, read once per opening; a record that is not a book is skipped and reported. */
export function useAudioBookList(): AudioBookListState {
  const services = useServices();
  const [isConnected, setConnected] = useState<boolean>();
  const [isLoaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [books, setBooks] = useState<AudioBook[]>([]);
  const [shown, setShown] = useState<AudioBook[]>([]);

  useEffect(() => {
    let closed = false;
    void checkInternet(services)
      .catch(() => false)
      .then((connected) => !closed && setConnected(connected));
    readAudioBooks(services.realtimeDb)
      .then(({ books: read, skipped }) => {
        for (const { key, error } of skipped) {
          services.errorReporting.captureException(error, { screen: 'AudioBookList', key });
        }
        if (closed) return;
        setBooks(read);
        setShown(read);
        setLoaded(true);
      })
      .catch((error: unknown) => {
        if (closed) return;
        services.errorReporting.captureException(error, { screen: 'AudioBookList', step: 'readAudioBooks' });
        setLoadFailed(true);
      });
    return () => {
      closed = true;
    };
  }, [services]);

  return { isConnected, isLoaded, loadFailed, books, shown, setShown };
}
