import type { StyleProp, ViewStyle } from 'react-native';

/** How a page is scaled into the view: the whole page visible ('both') or the page as wide as the view. */
export type PdfFitPolicy = 'both' | 'width';

/**
 * The inline PDF view: react-native-pdf on device, pdf.js canvases in the browser.
 *
 * `source` is either the absolute path of a local file, in the files port's own form (a file:// URI on device,
 * an OPFS path under "/documents" or "/cache" in the browser, an OS path in Node), or an http(s) address.
 * Pages are numbered from 1 everywhere; a `page` below 1 opens at the first page.
 *
 * A new `source` opens a fresh view of the new file. Changing only callbacks (or `style`) never reloads the
 * document; changing `page` turns to that page without reloading.
 */
export interface PdfViewProps {
  source: string;
  /** Page to show; the view follows later changes of it (navigation buttons). */
  page?: number;
  /** 'both' when absent. With horizontal paging the page always fits the view's height too. */
  fitPolicy?: PdfFitPolicy;
  /** Pages side by side, turned left and right; vertical (the default) stacks them. */
  horizontal?: boolean;
  /** Page snap: a swipe turns exactly one page, each page filling the view along the paging direction. */
  enablePaging?: boolean;
  /** The document opened; `pageCount` is its number of pages. */
  onLoadComplete?: (pageCount: number) => void;
  /** The page mostly in view changed (also reported once after opening). */
  onPageChanged?: (page: number, total: number) => void;
  /** The document could not be opened (missing file, not a PDF, network failure). */
  onError?: (error: Error) => void;
  /** One page could not be drawn; the others stay usable. */
  onPageError?: (page: number, error: Error) => void;
  /** A link inside the document was tapped; the view does not open it itself. */
  onPressLink?: (address: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Root test id; pages carry `<testID>.page.<n>` where the platform draws them itself. */
  testID?: string;
}

export function isRemoteSource(source: string): boolean {
  return /^(https?|blob|data):/i.test(source);
}
