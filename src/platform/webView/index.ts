export { WebView, webViewPort } from './WebView';
export { PAGE_CANNOT_BE_SHOWN } from './types';
export type { RefusedReason, WebViewPort, WebViewProps } from './types';
