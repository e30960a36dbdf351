/*
 * Maps each route name of the magazine's stack to a component whose module is imported by its own
 * loader function and not along with this table; the second argument names the export to render,
 * and must match the module.
 */
import { lazyScreen } from '../app/navigation/lazyScreen';
import type { ScreenComponents } from '../app/navigation/types';
import type { MagazineStackParamList } from './routes';

export const magazineScreens: ScreenComponents<MagazineStackParamList> = {
  ShowMagazinePdf: lazyScreen(() => import('./ShowMagazinePdf'), 'ShowMagazinePdf'),
  DocumentViewer: lazyScreen(() => import('./DocumentViewer'), 'DocumentViewer'),
  DhunaviLoginScreen: lazyScreen(() => import('./signIn/DhunaviLoginScreen'), 'DhunaviLoginScreen'),
  DhunaviScreen: lazyScreen(() => import('./hub/DhunaviScreen'), 'DhunaviScreen'),
  TeluguListScreen: lazyScreen(() => import('./issues/TeluguListScreen'), 'TeluguListScreen'),
  DhunaviListenAudioScreen: lazyScreen(
    () => import('./audio/DhunaviListenAudioScreen'),
    'DhunaviListenAudioScreen',
  ),
};
