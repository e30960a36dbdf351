import { Paths } from 'expo-file-system';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';

import { fileUri } from '../files/fileUri';
import { isRemoteSource, type PdfViewProps } from './types';
import { useLatest } from './useLatest';

function nativeUri(source: string): string {
  if (isRemoteSource(source)) return source;
  const bases = [Paths.document.uri, Paths.cache.uri].map((base) => base.replace(/\/+$/, ''));
  return fileUri(source, bases);
}

const pageNumber = (page: number) => Math.max(1, Math.floor(page));

const NativePdfView = memo(function NativePdfView({
  source,
  page = 1,
  fitPolicy = 'both',
  horizontal = false,
  enablePaging = false,
  style,
  testID,
  ...callbacks
}: PdfViewProps) {
  const latest = useLatest(callbacks);
  const pdf = useRef<PdfRef>(null);
  // The native view jumps to its `page` prop each time the prop is applied, which would pull the user back
  // from the page they swiped to. So the prop only says where the view opens; later requests turn it once.
  const [openingPage] = useState(() => pageNumber(page));
  const lastRequested = useRef(openingPage);
  const shownPage = useRef(openingPage);
  const loaded = useRef(false);
  const pending = useRef<number | null>(null);

  // react-native-pdf reloads when its source object changes identity; callbacks go through the ref.
  const pdfSource = useMemo(() => ({ uri: nativeUri(source), cache: true }), [source]);
  const handlers = useMemo(
    () => ({
      onLoadComplete: (pageCount: number) => {
        loaded.current = true;
        if (pending.current !== null) pdf.current?.setPage(pending.current);
        pending.current = null;
        latest.current.onLoadComplete?.(pageCount);
      },
      onPageChanged: (current: number, total: number) => {
        shownPage.current = current;
        latest.current.onPageChanged?.(current, total);
      },
      onError: (error: unknown) =>
        latest.current.onError?.(error instanceof Error ? error : new Error(String(error))),
      onPressLink: (address: string) => latest.current.onPressLink?.(address),
    }),
    [latest],
  );

  // Only a new value turns; a caller passing back the page the view reported (the page the user is on) does not.
  useEffect(() => {
    const target = pageNumber(page);
    if (target === lastRequested.current) return;
    lastRequested.current = target;
    if (target === shownPage.current) return;
    shownPage.current = target;
    if (loaded.current) pdf.current?.setPage(target);
    else pending.current = target;
  }, [page]);

  // The same element while nothing the native view draws from changes, so a parent's re-render (new callbacks,
  // a new style) never re-applies the native view's props.
  const view = useMemo(
    () => (
      <Pdf
        ref={pdf}
        style={styles.pdf}
        source={pdfSource}
        page={openingPage}
        fitPolicy={fitPolicy === 'width' ? 0 : 2}
        horizontal={horizontal}
        enablePaging={enablePaging}
        spacing={enablePaging ? 0 : 8}
        enableAnnotationRendering
        enableDoubleTapZoom
        trustAllCerts={false}
        {...handlers}
      />
    ),
    [pdfSource, openingPage, fitPolicy, horizontal, enablePaging, handlers],
  );
  return (
    <View testID={testID} style={[styles.root, style]}>
      {view}
    </View>
  );
});

/** A new source gets a new native view: the native side does not reliably reopen a changed file. */
export function PdfView(props: PdfViewProps) {
  return <NativePdfView key={props.source} {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pdf: { flex: 1, backgroundColor: '#ffffff' },
});
