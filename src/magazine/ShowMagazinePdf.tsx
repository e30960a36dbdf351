/*
 * Shows the progress of finding or fetching a document, while useShowMagazinePdf does the work.
 * The route's params become a request, the hook turns it into a state, and ShowMagazinePdfView
 * draws that state. The view also offers a way back while waiting and after a failure.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { AppBar } from '../ui/AppBar';
import { IconButton } from '../ui/IconButton';
import { ScreenFrame, useInsets } from '../ui/ScreenFrame';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { colors } from '../ui/theme';
import { useShowMagazinePdf, type DocumentScreenState } from './useShowMagazinePdf';

/** Finds or fetches a document, hands it to the full-screen viewer and closes beneath it. */
export function ShowMagazinePdf({ route, navigation }: RootScreenProps<'ShowMagazinePdf'>) {
  const { documentUrl, documentName, folderName, mode, fileName } = route.params;
  // Keeps the same object until one of the five values changes. A plain literal would be new on
  // every render and look like a new request to anything that compares it by identity.
  const request = useMemo(
    () => ({ documentUrl, documentName, folderName, mode, fileName }),
    [documentUrl, documentName, folderName, mode, fileName],
  );
  // The route key names this one opened screen, even when another route has the same name.
  const state = useShowMagazinePdf(route.key, request);
  return (
    <ShowMagazinePdfView
      state={state}
      title={documentName}
      onBack={() => navigation.canGoBack() && navigation.goBack()}
    />
  );
}

export function ShowMagazinePdfView({
  state,
  title,
  onBack,
}: {
  state: DocumentScreenState;
  title: string;
  onBack: () => void;
}) {
  // Without an app bar, the back button keeps itself clear of the status bar.
  const insets = useInsets();
  // The insets are read above this return because React needs the same hooks in every render, and
  // the state may go from waiting to failed.
  if (state === 'failed') {
    return (
      <ScreenFrame style={styles.page} testID="showMagazinePdf.failed">
        <AppBar title={title} onBack={onBack} testID="showMagazinePdf.appBar" />
        <View style={styles.centre}>
          <Text style={styles.message}>Unable to open the document</Text>
        </View>
      </ScreenFrame>
    );
  }
  // A state other than 'waiting' or 'failed' leaves an empty page with its own test ID.
  return (
    <ScreenFrame style={styles.page} testID={`showMagazinePdf.${state}`}>
      {state === 'waiting' ? (
        <>
          {/* Browsers and iOS have no back key: a way out while a large issue downloads. */}
          <View style={[styles.back, { top: 8 + insets.top, left: 8 + insets.left }]}>
            <IconButton
              icon="arrow-back"
              label="Back"
              color={colors.text}
              onPress={onBack}
              testID="showMagazinePdf.back"
            />
          </View>
          <ProgressIndicator />
        </>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * The zIndex keeps the back button above the progress indicator. Its inline offsets replace the 8
 * here: a top inset of 44 gives 52.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  back: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.muted, textAlign: 'center' },
});
