import { LanguageOptionsScreen } from '../app/language/LanguageOptionsScreen';
import type { ScreenComponents } from '../app/navigation/types';
import { DiscourseListView } from './DiscourseListView';
import type { CatalogueStackParamList } from './routes';
import { SlokasList } from './SlokasList';
import { SongsMainList } from './SongsMainList';

export const catalogueScreens: ScreenComponents<CatalogueStackParamList> = {
  SlokasList,
  DiscourseListView,
  SongsMainList,
  LanguageSelection: LanguageOptionsScreen,
};
