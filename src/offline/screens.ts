/*
 * Pairs the offline route names with lazyScreen wrappers around dynamic imports, so this module
 * does not import the screen modules statically.
 */
import { lazyScreen } from '../app/navigation/lazyScreen';
import type { ScreenComponents } from '../app/navigation/types';
import type { OfflineStackParamList } from './routes';

export const offlineScreens: ScreenComponents<OfflineStackParamList> = {
  OfflineView: lazyScreen(() => import('./OfflineView'), 'OfflineView'),
  BooksList: lazyScreen(() => import('./books/BooksList'), 'BooksList'),
  DownloadSettings: lazyScreen(() => import('./DownloadSettings'), 'DownloadSettings'),
};
