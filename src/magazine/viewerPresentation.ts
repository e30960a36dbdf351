import type { PdfFitPolicy } from '../platform/pdf';
import type { PageTransition, ScrollDirection, ViewerConfiguration } from './viewerConfig';

/** How the document viewer lays itself out for one configuration. */
export interface ViewerPresentation {
  /** Text of the toolbar; empty when the configuration gives none. */
  title: string;
  /** A share button in the toolbar. */
  share: boolean;
  horizontal: boolean;
  /** Whole pages snap into place (a page turn); otherwise pages scroll continuously. */
  paged: boolean;
  fitPolicy: PdfFitPolicy;
  /** Previous / next page buttons with the page number between them. */
  navigationButtons: boolean;
  /** The viewer settings the user may change here; the button is hidden when there are none. */
  settings: ('pageTransition' | 'scrollDirection')[];
}

export interface ViewerChoices {
  pageTransition?: PageTransition;
  scrollDirection?: ScrollDirection;
}

/**
 * Our viewer draws one page per slot, so every page mode shows single pages. A page turn ("curl" or per
 * spread) snaps whole pages; "scrollContinuous" scrolls freely. "fill" spreads fit the page's width.
 * Sharing is offered where either platform's map offers it (the Android share action or the iOS activity item).
 */
export function viewerPresentation(
  configuration: ViewerConfiguration,
  choices: ViewerChoices = {},
): ViewerPresentation {
  const pageTransition = choices.pageTransition ?? configuration.pageTransition;
  const scrollDirection = choices.scrollDirection ?? configuration.scrollDirection;
  return {
    title: configuration.toolbarTitle ?? '',
    share:
      configuration.androidShowShareAction === true ||
      configuration.iOSRightBarButtonItems.includes('activityButtonItem'),
    horizontal: scrollDirection === 'horizontal',
    paged: pageTransition !== 'scrollContinuous',
    fitPolicy: configuration.spreadFitting === 'fill' ? 'width' : 'both',
    navigationButtons: configuration.showActionNavigationButtons,
    settings: (configuration.settingsMenuItems ?? []).filter(
      (item): item is 'pageTransition' | 'scrollDirection' =>
        item === 'pageTransition' || item === 'scrollDirection',
    ),
  };
}
