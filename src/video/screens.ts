/*
 * Pairs the three video routes with their screens. Each module is handed to lazyScreen as a
 * dynamic import function, not loaded here.
 */
import { lazyScreen } from '../app/navigation/lazyScreen';
import type { ScreenComponents } from '../app/navigation/types';
import type { VideoStackParamList } from './routes';

export const videoScreens: ScreenComponents<VideoStackParamList> = {
  VideoList: lazyScreen(() => import('./VideoList'), 'VideoList'),
  VideoDetail: lazyScreen(() => import('./VideoDetail'), 'VideoDetail'),
  YTShorts: lazyScreen(() => import('./YTShorts'), 'YTShorts'),
};
