import { lazyScreen } from '../navigation/lazyScreen';
import type { AppStackParamList, ScreenComponents } from '../navigation/types';

type ShellScreens = Pick<AppStackParamList, 'MorePage' | 'LinkView' | 'MyWebView'>;

/** The More page and the screens it reaches that belong to the shell. */
export const shellScreens: ScreenComponents<ShellScreens> = {
  MorePage: lazyScreen(() => import('./MorePage'), 'MorePage'),
  LinkView: lazyScreen(() => import('./LinkView'), 'LinkView'),
  MyWebView: lazyScreen(() => import('../webView/MyWebView'), 'MyWebView'),
};
