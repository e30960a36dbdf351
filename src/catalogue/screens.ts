/*
 * Ties each catalogue route to a screen whose module is imported through a callback, not at the
 * top. Route and component names may differ: `LanguageSelection` shows `LanguageOptionsScreen`,
 * kept outside the catalogue folder.
 */
import { lazyScreen } from '../app/navigation/lazyScreen';
import type { ScreenComponents } from '../app/navigation/types';
import type { CatalogueStackParamList } from './routes';

export const catalogueScreens: ScreenComponents<CatalogueStackParamList> = {
  SlokasList: lazyScreen(() => import('./SlokasList'), 'SlokasList'),
  DiscourseListView: lazyScreen(() => import('./DiscourseListView'), 'DiscourseListView'),
  SongsMainList: lazyScreen(() => import('./SongsMainList'), 'SongsMainList'),
  LanguageSelection: lazyScreen(
    () => import('../app/language/LanguageOptionsScreen'),
    'LanguageOptionsScreen',
  ),
};
