import { notBuiltYet } from '../app/NotBuiltYet';
import type { ScreenComponents } from '../app/navigation/types';
import type { CatalogueStackParamList } from './routes';

export const catalogueScreens: ScreenComponents<CatalogueStackParamList> = {
  SlokasList: notBuiltYet('SlokasList'),
  DiscourseListView: notBuiltYet('DiscourseListView'),
  SongsMainList: notBuiltYet('SongsMainList'),
  LanguageSelection: notBuiltYet('LanguageSelection'),
};
