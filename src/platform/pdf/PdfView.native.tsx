import { Paths } from 'expo-file-system';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { fileUri } from '../files/fileUri';
import { isRemoteSource, type PdfViewProps } from './types';
import { useLatest } from './useLatest';

function nativeUri(source: string): string {
  if (isRemoteSource(source)) return source;
  const bases = [Paths.document.uri, Paths.cache.uri].map((base) => base.replace(/\/+$/, ''));
  return fileUri(source, bases);
}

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
  // react-native-pdf reloads when its source object changes identity; callbacks go through the ref.
  const pdfSource = useMemo(() => ({ uri: nativeUri(source), cache: true }), [source]);
  const handlers = useMemo(
    () => ({
      onLoadComplete: (pageCount: number) => latest.current.onLoadComplete?.(pageCount),
      onPageChanged: (current: number, total: number) => latest.current.onPageChanged?.(current, total),
      onError: (error: unknown) =>
        latest.current.onError?.(error instanceof Error ? error : new Error(String(error))),
      onPressLink: (address: string) => latest.current.onPressLink?.(address),
    }),
    [latest],
  );
  return (
    <View testID={testID} style={[styles.root, style]}>
      <Pdf
        style={styles.pdf}
        source={pdfSource}
        page={Math.max(1, Math.floor(page))}
        fitPolicy={fitPolicy === 'width' ? 0 : 2}
        horizontal={horizontal}
        enablePaging={enablePaging}
        spacing={enablePaging ? 0 : 8}
        enableAnnotationRendering
        enableDoubleTapZoom
        trustAllCerts={false}
        {...handlers}
      />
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
