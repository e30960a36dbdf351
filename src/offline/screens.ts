import type { ScreenComponents } from '../app/navigation/types';
import { BooksList } from './books/BooksList';
import { OfflineView } from './OfflineView';
import type { OfflineStackParamList } from './routes';

export const offlineScreens: ScreenComponents<OfflineStackParamList> = {
  OfflineView,
  BooksList,
};
