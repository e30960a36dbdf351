import type { WebViewPort } from './types';

/** Node has no page engine: the view draws nothing. Screen tests hand in the device adapter instead. */
export const nodeWebView: WebViewPort = { View: () => null };
