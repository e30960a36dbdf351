import * as pdfjs from 'pdfjs-dist';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { createFiles } from '../files';
import type { FilesPort } from '../files/types';
import { clampPage, pageAtOffset, pageLayout, type Size } from './pageLayout';
import { isRemoteSource, type PdfViewProps } from './types';
import { useLatest } from './useLatest';

// The worker and the standard fonts are copied into the web build's public folder by the build script.
const publicBase = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
const WORKER_SRC = `${publicBase}/pdf.worker.min.mjs`;
pdfjs.GlobalWorkerOptions.workerSrc = WORKER_SRC;
const STANDARD_FONTS = `${publicBase}/pdfjs/standard_fonts/`;

let sharedWorker: Promise<pdfjs.PDFWorker> | null = null;

/**
 * The one parser worker every document uses, loaded by the first view and kept for the session, so views
 * opened later (offline included) need no fetch. A load that fails is forgotten and the next view tries again:
 * left to itself pdf.js would fall back to a worker on the page whose failed load it keeps for good.
 */
function pdfWorker(): Promise<pdfjs.PDFWorker> {
  if (!sharedWorker) {
    const loading = new Promise<pdfjs.PDFWorker>((resolve, reject) => {
      const script = new Worker(WORKER_SRC, { type: 'module' });
      const settled = new AbortController();
      // The worker's first message says it is running; pdf.js takes the port over from there.
      script.addEventListener(
        'message',
        () => {
          settled.abort();
          resolve(pdfjs.PDFWorker.create({ port: script }));
        },
        { signal: settled.signal },
      );
      script.addEventListener(
        'error',
        () => {
          settled.abort();
          script.terminate();
          reject(new Error(`The PDF worker could not be loaded from ${WORKER_SRC}`));
        },
        { signal: settled.signal },
      );
    });
    sharedWorker = loading;
    loading.catch(() => {
      if (sharedWorker === loading) sharedWorker = null;
    });
  }
  return sharedWorker;
}

// Canvases beyond twice the CSS size cost memory without a visible gain on phone screens.
const MAX_PIXEL_RATIO = 2;
// Longest a turn to a requested page may take before scrolling is reported again.
const TURN_MS = 1000;

let files: FilesPort | null = null;
const localFiles = () => (files ??= createFiles());

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

type Callbacks = Omit<
  PdfViewProps,
  'source' | 'page' | 'fitPolicy' | 'horizontal' | 'enablePaging' | 'style'
>;

interface LoadedDocument {
  doc: PDFDocumentProxy;
  firstPage: Size;
  /** The page asked for when the document opened. */
  initialPage: number;
}

interface PageLink {
  address: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface PdfPageProps {
  doc: PDFDocumentProxy;
  pageNumber: number;
  draw: Size;
  callbacks: { readonly current: Callbacks };
  testID: string;
}

/** One page drawn on its own canvas while it is mounted; the list unmounts pages far from view. */
const PdfPage = memo(function PdfPage({ doc, pageNumber, draw, callbacks, testID }: PdfPageProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let task: RenderTask | null = null;
    let page: PDFPageProxy | null = null;
    const canvas = canvasRef.current;
    (async () => {
      try {
        page = await doc.getPage(pageNumber);
        if (cancelled || !canvas) return;
        const natural = page.getViewport({ scale: 1 });
        // A page of another shape than the first is letterboxed inside its slot.
        const scale = Math.min(draw.width / natural.width, draw.height / natural.height);
        const css = page.getViewport({ scale });
        const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        canvas.width = Math.floor(css.width * ratio);
        canvas.height = Math.floor(css.height * ratio);
        setSize({ width: css.width, height: css.height });
        task = page.render({ canvas, viewport: page.getViewport({ scale: scale * ratio }) });
        await task.promise;
        if (cancelled) return;
        setDrawn(true);
        const annotations: { subtype?: string; url?: string; rect?: number[] }[] = await page.getAnnotations({
          intent: 'display',
        });
        if (cancelled) return;
        setLinks(
          annotations.flatMap((a) => {
            if (a.subtype !== 'Link' || !a.url || !a.rect) return [];
            const [x1, y1] = css.convertToViewportPoint(a.rect[0], a.rect[1]) as number[];
            const [x2, y2] = css.convertToViewportPoint(a.rect[2], a.rect[3]) as number[];
            return [
              {
                address: a.url,
                left: Math.min(x1, x2),
                top: Math.min(y1, y2),
                width: Math.abs(x2 - x1),
                height: Math.abs(y2 - y1),
              },
            ];
          }),
        );
      } catch (error) {
        if (cancelled || error instanceof pdfjs.RenderingCancelledException) return;
        callbacks.current.onPageError?.(pageNumber, asError(error));
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
      page?.cleanup();
      // Releasing the bitmap now rather than at garbage collection keeps memory flat while scrolling.
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
      setDrawn(false);
    };
  }, [doc, pageNumber, draw.width, draw.height, callbacks]);

  return (
    <View
      testID={`${testID}.page.${pageNumber}`}
      role="group"
      accessibilityLabel={`Page ${pageNumber}`}
      style={[styles.page, size ?? draw]}
      {...{ dataSet: { drawn: drawn ? 'true' : 'false' } }}
    >
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
      {links.map((link, i) => (
        <Pressable
          key={i}
          accessibilityRole="link"
          accessibilityLabel={link.address}
          onPress={() => callbacks.current.onPressLink?.(link.address)}
          style={[styles.link, link]}
        />
      ))}
    </View>
  );
});

const PdfDocumentView = memo(function PdfDocumentView({
  source,
  page,
  fitPolicy = 'both',
  horizontal = false,
  enablePaging = false,
  style,
  testID = 'pdfView',
  ...rest
}: PdfViewProps) {
  const callbacks = useLatest<Callbacks>(rest);
  const requestedPage = useLatest(page);
  const [loaded, setLoaded] = useState<LoadedDocument | null>(null);
  const [viewport, setViewport] = useState<Size | null>(null);
  const listRef = useRef<FlatList<number>>(null);
  const shownPage = useRef(0);
  const turning = useRef<{ page: number; until: number } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let task: PDFDocumentLoadingTask | null = null;
    (async () => {
      try {
        const input = isRemoteSource(source)
          ? { url: source }
          : { data: await localFiles().readBytes(source) };
        const worker = await pdfWorker();
        if (cancelled) return;
        task = pdfjs.getDocument({ ...input, worker, standardFontDataUrl: STANDARD_FONTS });
        const doc = await task.promise;
        const first = (await doc.getPage(1)).getViewport({ scale: 1 });
        if (cancelled) return;
        setLoaded({
          doc,
          firstPage: { width: first.width, height: first.height },
          initialPage: clampPage(requestedPage.current, doc.numPages),
        });
        callbacks.current.onLoadComplete?.(doc.numPages);
      } catch (error) {
        if (!cancelled) callbacks.current.onError?.(asError(error));
      }
    })();
    return () => {
      cancelled = true;
      void task?.destroy();
    };
  }, [source, callbacks, requestedPage]);

  const pageCount = loaded?.doc.numPages ?? 0;
  const layout = useMemo(
    () =>
      loaded && viewport && viewport.width > 0 && viewport.height > 0
        ? pageLayout({ viewport, page: loaded.firstPage, fitPolicy, horizontal, paging: enablePaging })
        : null,
    [loaded, viewport, fitPolicy, horizontal, enablePaging],
  );
  const pages = useMemo(() => Array.from({ length: pageCount }, (_, i) => i + 1), [pageCount]);

  const reportPage = useCallback(
    (current: number) => {
      if (current === shownPage.current) return;
      shownPage.current = current;
      callbacks.current.onPageChanged?.(current, pageCount);
    },
    [callbacks, pageCount],
  );

  useEffect(() => {
    if (layout && loaded && shownPage.current === 0) reportPage(loaded.initialPage);
  }, [layout, loaded, reportPage]);

  // Turning to a page asked for by the caller (navigation buttons). Only a new value turns: a caller that
  // keeps passing the page it opened at does not pull the user back, and the page the user scrolled to is
  // reported back as the same number, so it does not scroll again.
  const lastRequested = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!layout || shownPage.current === 0 || page === undefined || page === lastRequested.current) return;
    lastRequested.current = page;
    const target = clampPage(page, pageCount);
    if (target === shownPage.current) return;
    turning.current = { page: target, until: Date.now() + TURN_MS };
    listRef.current?.scrollToIndex({ index: target - 1, animated: true });
    reportPage(target);
  }, [page, layout, pageCount, reportPage]);

  // A new size (window resized, phone turned) changes every slot: keep the page that was in view. This runs
  // before the browser can report a scroll: shrunken content clamps the offset, and that scroll would
  // otherwise name another page before the page in view is kept.
  const laidOutSlot = useRef(0);
  useLayoutEffect(() => {
    if (!layout) return;
    const previous = laidOutSlot.current;
    laidOutSlot.current = layout.slotLength;
    if (previous && previous !== layout.slotLength && shownPage.current > 0) {
      listRef.current?.scrollToIndex({ index: shownPage.current - 1, animated: false });
    }
  }, [layout]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!layout || !viewport) return;
      const { contentOffset } = event.nativeEvent;
      const offset = horizontal ? contentOffset.x : contentOffset.y;
      const viewLength = horizontal ? viewport.width : viewport.height;
      const current = pageAtOffset(offset, viewLength, layout.slotLength, pageCount);
      // While turning to a page, the pages passed on the way are not reported.
      if (turning.current && current !== turning.current.page && Date.now() < turning.current.until) return;
      turning.current = null;
      reportPage(current);
    },
    [layout, viewport, horizontal, pageCount, reportPage],
  );

  const slotStyle = useMemo(
    () =>
      layout && viewport
        ? horizontal
          ? { width: layout.slotLength, height: viewport.height }
          : { width: viewport.width, height: layout.slotLength }
        : null,
    [layout, viewport, horizontal],
  );

  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) =>
      loaded && layout ? (
        <View style={[styles.slot, slotStyle]}>
          <PdfPage
            doc={loaded.doc}
            pageNumber={item}
            draw={layout.draw}
            callbacks={callbacks}
            testID={testID}
          />
        </View>
      ) : null,
    [loaded, layout, slotStyle, callbacks, testID],
  );

  const getItemLayout = useCallback(
    (_: unknown, index: number) => {
      const length = layout?.slotLength ?? 0;
      return { length, offset: length * index, index };
    },
    [layout],
  );

  return (
    <View testID={testID} style={[styles.root, style]} onLayout={onLayout}>
      {layout && loaded ? (
        <FlatList
          ref={listRef}
          testID={`${testID}.list`}
          // Reachable by Tab, so the pages scroll with the arrow keys too.
          focusable
          accessibilityLabel="Document"
          data={pages}
          keyExtractor={String}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialScrollIndex={loaded.initialPage - 1}
          horizontal={horizontal}
          pagingEnabled={enablePaging}
          onScroll={onScroll}
          scrollEventThrottle={50}
          windowSize={3}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          removeClippedSubviews
        />
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
});

/** A new source gets a new view, so no page, canvas or scroll position of the old file survives. */
export function PdfDocument(props: PdfViewProps) {
  return <PdfDocumentView key={props.source} {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#e8e8e8', overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slot: { alignItems: 'center', justifyContent: 'center' },
  page: { backgroundColor: '#ffffff' },
  link: { position: 'absolute' },
});
