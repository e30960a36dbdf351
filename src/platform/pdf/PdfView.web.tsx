import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type * as PdfDocumentModule from './PdfDocument';
import type { PdfViewProps } from './types';
import { useLatest } from './useLatest';

type Implementation = typeof PdfDocumentModule;

// The view and pdf.js come as a chunk of their own, fetched when the first PDF view mounts: the start screen
// shows one only after its first frame. A failed fetch is forgotten, so the next view tries again.
let implementation: Implementation | null = null;
let loading: Promise<Implementation> | null = null;
function loadImplementation(): Promise<Implementation> {
  loading ??= import('./PdfDocument').then(
    (loaded) => (implementation = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** While its code loads, the view looks as it does while its document loads; a failed load is its error. */
export function PdfView(props: PdfViewProps) {
  const [ready, setReady] = useState(implementation !== null);
  const onError = useLatest(props.onError);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadImplementation().then(
      () => live && setReady(true),
      (error: unknown) =>
        live && onError.current?.(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      live = false;
    };
  }, [ready, onError]);

  if (ready && implementation) return <implementation.PdfDocument {...props} />;
  return (
    <View testID={props.testID ?? 'pdfView'} style={[styles.root, props.style]}>
      <View style={styles.waiting}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#e8e8e8', overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
