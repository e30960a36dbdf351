import type { AppStackParamList, ScreenComponents } from '../navigation/types';
import { MyWebView } from '../webView/MyWebView';
import { LinkView } from './LinkView';
import { MorePage } from './MorePage';

type ShellScreens = Pick<AppStackParamList, 'MorePage' | 'LinkView' | 'MyWebView'>;

/** The More page and the screens it reaches that belong to the shell. */
export const shellScreens: ScreenComponents<ShellScreens> = { MorePage, LinkView, MyWebView };
