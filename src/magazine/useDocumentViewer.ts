/*
 * Keeps the state of one open document and derives from it what a viewer screen draws and calls.
 * The configuration supplies the starting choices; configuration and choices together yield the
 * presentation, recomputed when either changes. Load and page-change callbacks feed the count and
 * page back in, and the page buttons change that same page state. Failures in loading, opening
 * links and sharing go to error reporting; of these, only sharing also raises an alert.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { showErrorAlert, showResultAlert } from '../app/globalMethods';
import { useServices } from '../app/ServicesContext';
import { useAlerts } from '../ui/alerts/AlertHost';
import type { PageTransition, ScrollDirection, ViewerConfiguration } from './viewerConfig';
import { viewerPresentation, type ViewerChoices, type ViewerPresentation } from './viewerPresentation';

export interface DocumentViewerState {
  presentation: ViewerPresentation;
  choices: Required<ViewerChoices>;
  /** The page shown, from 1. */
  page: number;
  /** 0 until the document has opened. */
  pageCount: number;
  failed: boolean;
  settingsOpen: boolean;
}

export interface DocumentViewerActions {
  onLoadComplete(pageCount: number): void;
  onPageChanged(page: number, total: number): void;
  onError(error: Error): void;
  onPressLink(address: string): void;
  previousPage(): void;
  nextPage(): void;
  share(): Promise<void>;
  openSettings(): void;
  closeSettings(): void;
  choose(choices: ViewerChoices): void;
}

export function useDocumentViewer(
  path: string,
  configuration: ViewerConfiguration,
): DocumentViewerState & DocumentViewerActions {
  const services = useServices();
  const alerts = useAlerts();
  const [page, setPage] = useState(1);
  const [pageCount, setPageCount] = useState(0);
  const [failed, setFailed] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The configuration is read here on the first render only. A later configuration still reaches
  // the presentation, but these choices stay and override its transition and direction.
  const [choices, setChoices] = useState<Required<ViewerChoices>>({
    pageTransition: configuration.pageTransition,
    scrollDirection: configuration.scrollDirection,
  });
  const presentation = useMemo(() => viewerPresentation(configuration, choices), [configuration, choices]);

  // A document may be read sideways; the rest of the app stays upright.
  useEffect(() => {
    // Rotation is freed on mount, and the cleanup locks portrait again on unmount; without it the
    // screens that follow could stay sideways.
    void services.orientation.unlock();
    return () => void services.orientation.lockPortrait();
  }, [services]);

  const onLoadComplete = useCallback((count: number) => {
    setPageCount(count);
    // A load that succeeds after an error also clears the failure, so the document is no longer
    // reported as failed.
    setFailed(false);
  }, []);
  const onPageChanged = useCallback((current: number, total: number) => {
    setPage(current);
    setPageCount(total);
  }, []);
  const onError = useCallback(
    (error: Error) => {
      setFailed(true);
      services.errorReporting.captureException(error, { path });
    },
    [services, path],
  );
  const onPressLink = useCallback(
    (address: string) => {
      services.urlLauncher.open(address).catch((error) => services.errorReporting.captureException(error));
    },
    [services],
  );
  // The updater form works from the latest page, so quick taps add up: from page 3 two taps give
  // 1, and a third stays at max(1, 0) = 1.
  const previousPage = useCallback(() => setPage((p) => Math.max(1, p - 1)), []);
  const nextPage = useCallback(() => setPage((p) => Math.min(pageCount, p + 1)), [pageCount]);

  const share = useCallback(async () => {
    try {
      const result = await services.share.shareFile({
        path,
        mimeType: 'application/pdf',
        title: presentation.title || undefined,
      });
      // An 'unavailable' outcome without a message ends silently; a thrown error takes the catch
      // below instead.
      if (result.outcome === 'unavailable' && result.message) await showResultAlert(result.message, alerts);
    } catch (error) {
      services.errorReporting.captureException(error, { path });
      await showErrorAlert('Unable to share the document', alerts);
    }
  }, [services, path, presentation.title, alerts]);

  // Merging lets one setting change alone: from curl and horizontal, choosing only a vertical
  // direction keeps curl.
  const choose = useCallback((next: ViewerChoices) => setChoices((old) => ({ ...old, ...next })), []);

  return {
    presentation,
    choices,
    page,
    pageCount,
    failed,
    settingsOpen,
    onLoadComplete,
    onPageChanged,
    onError,
    onPressLink,
    previousPage,
    nextPage,
    share,
    openSettings: useCallback(() => setSettingsOpen(true), []),
    closeSettings: useCallback(() => setSettingsOpen(false), []),
    choose,
  };
}

export const scrollDirectionChoices: { value: ScrollDirection; label: string }[] = [
  { value: 'horizontal', label: 'Horizontal' },
  { value: 'vertical', label: 'Vertical' },
];

/**
 * 'scrollPerSpread' is not offered here, although viewerPresentation treats it as paged, just like
 * 'curl'.
 */
export const pageTransitionChoices: { value: PageTransition; label: string }[] = [
  { value: 'curl', label: 'Page by page' },
  { value: 'scrollContinuous', label: 'Continuous' },
];
