import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Shown in place of a page the web view refuses to load (not http(s), or plain http in a secure page). */
export const PAGE_CANNOT_BE_SHOWN = 'This page cannot be shown.';

/** Why the web view refused an address. */
export type RefusedReason = 'scheme' | 'mixedContent';

/**
 * A web page inside a screen, with no app privileges: no message bridge, no injected script, no file access,
 * only http(s) pages, no plain-http content in a secure page; new windows open in the system browser.
 *
 * On device every navigation of the page passes `shouldStartLoad`; in the browser the page lives in a frame of
 * another origin whose own navigations the app cannot see, so only the first address passes it there.
 */
export interface WebViewProps {
  url: string;
  /** False refuses the navigation; the page stays where it was. */
  shouldStartLoad?: (url: string) => boolean;
  /** A page asked for a new window (a link with a target, `window.open`). */
  onOpenWindow: (url: string) => void;
  /** An address was refused by the rules above; the view shows `PAGE_CANNOT_BE_SHOWN`. */
  onRefused?: (url: string, reason: RefusedReason) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPort {
  View: ComponentType<WebViewProps>;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url);
}

/** Plain http inside a secure page, which the view never loads. */
export function isMixedContent(url: string, secureContext: boolean): boolean {
  return secureContext && /^http:/i.test(url);
}
