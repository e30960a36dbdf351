/*
 * Builds a screen that plays a sloka's audio above its PDF text. One hook, useSlokaDetail,
 * supplies the state, the player and the actions; the screen keeps no state of its own and passes
 * these down to the parts it draws. The middle of the screen is a no-connection message, a spinner
 * or ReadyBody, chosen afresh on each render, while the app bar, download panel, language dialog
 * and practice panel surround whichever is shown. User input travels back up through the actions,
 * except full screen, which goes to navigation with a PDF path.
 */
import { memo, useCallback } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { calculateDynamicIconSize } from '../../app/sizes';
import type { RootScreenProps } from '../../app/navigation/types';
import type { AudioPlayer } from '../../platform/audio/types';
import { PdfView } from '../../platform/pdf';
import { OfflineDownloadPanel } from '../../offline/OfflineDownloadPanel';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { PracticeButton, PracticePanel } from '../practice/PracticePanel';
import { usePractice } from '../practice/usePractice';
import { LangDialog } from './LangDialog';
import { PdfFooter2 } from './PdfFooter2';
import { SlokaTransport } from './SlokaTransport';
import { useSlokaDetail } from './useSlokaDetail';

/** The sloka detail: the player over the text in the chosen language, with download and full screen. */
export function AudioAndPdf2({ route, navigation }: RootScreenProps<'AudioAndPdf2'>) {
  const { sloka, isOffline, readRecord } = route.params;
  const { state, player, actions, playlistAudioLink } = useSlokaDetail({ sloka, isOffline, readRecord });
  // Runs before the player is known to exist, because hooks must be called in the same order on
  // every render and so cannot wait for the branches below.
  const practice = usePractice(player);
  const screen = useScreenSize();
  const iconSize = calculateDynamicIconSize(32, screen.width);
  // Keeps one function identity while navigation is unchanged. ReadyBody is memoised and compares
  // props by identity, so an inline arrow here would make it render every time this screen does.
  const onFullScreen = useCallback(
    (pdfPath: string) => navigation.navigate('ViewFullPdf2', { pdfPath }),
    [navigation],
  );

  // The order of the cases matters: the connection test comes first, otherwise a sloka that cannot
  // load would show the spinner instead of the message.
  let body;
  // Until the screen knows whether a kept copy exists, a missing connection is no reason to say so.
  if (!isOffline && state.isDownloadChecked && !state.isDownloaded && !state.isInternetConnected) {
    // Reached only when all four conditions hold. With isOffline set, or with a downloaded copy, a
    // lost connection falls through to the spinner or the player.
    body = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="slokaDetail.noInternet">
          No Internet Connection
        </Text>
      </View>
    );
  } else if (!state.isAudioLoaded || !player) {
    // Testing the player as well as the flag also narrows its type, which lets ReadyBody require a
    // player that is present.
    body = <ProgressIndicator />;
  } else {
    // The transport gets nine tenths of the screen width: a screen 400 wide gives 360.
    body = (
      <ReadyBody
        state={state}
        player={player}
        actions={actions}
        iconSize={iconSize}
        width={screen.width * 0.9}
        playlistAudioLink={playlistAudioLink}
        title={sloka.title}
        onFullScreen={onFullScreen}
      />
    );
  }

  // The bar and the panels sit outside the body, so the language can still be changed while the
  // message or the spinner is showing.
  return (
    <ScreenFrame style={styles.page} testID="slokaDetail">
      <StatusBar style="light" />
      <AppBar
        title={sloka.title}
        testID="slokaDetail.appBar"
        actions={
          <>
            <IconButton
              icon="translate"
              label="Language"
              onPress={actions.openLangDialog}
              testID="slokaDetail.appBar.language"
            />
            <PracticeButton controls={practice} testID="slokaDetail.appBar.practice" />
          </>
        }
      />
      {body}
      <OfflineDownloadPanel download={state.download} onCancel={actions.cancelDownload} />
      <LangDialog
        visible={state.langDialogOpen}
        onChange={(on, position) => void actions.changeLanguage(on, position)}
        onClose={actions.closeLangDialog}
      />
      <PracticePanel controls={practice} player={player} testID="slokaDetail.practice" />
    </ScreenFrame>
  );
}

/**
 * Derived from the hook's return value, so the props below follow its state and actions without a
 * second declaration.
 */
type SlokaDetail = ReturnType<typeof useSlokaDetail>;

/**
 * The full layout. Kept apart so that what only the title bar and the sheets follow (the practice, the
 * dialogs) redraws them alone.
 */
const ReadyBody = memo(function ReadyBody({
  state,
  player,
  actions,
  iconSize,
  width,
  playlistAudioLink,
  title,
  onFullScreen,
}: {
  state: SlokaDetail['state'];
  player: AudioPlayer;
  actions: SlokaDetail['actions'];
  iconSize: number;
  width: number;
  playlistAudioLink: string;
  title: string;
  onFullScreen: (pdfPath: string) => void;
}) {
  // Only the audio is sure to be loaded here. The transport is usable at once, while the PDF area
  // shows its own spinner until isPdfLoaded turns true.
  return (
    <View style={styles.body} testID="slokaDetail.ready">
      <SlokaTransport
        player={player}
        iconSize={iconSize}
        width={width}
        playlistItem={{ audioLink: playlistAudioLink, title }}
      />
      <View style={styles.pdfArea} testID="slokaDetail.pdfArea">
        {state.isPdfLoaded ? (
          <PdfView
            // A new file needs a new view.
            key={state.currentPdfFilePath}
            source={state.currentPdfFilePath}
            page={state.currentPage}
            fitPolicy="both"
            enablePaging
            onPageChanged={actions.onPageChanged}
            onPressLink={(address) => console.debug(`goto uri: ${address}`)}
            onError={(error) => console.debug(`pdf error: ${error}`)}
            onPageError={(page, error) => console.debug(`pdf page ${page} error: ${error}`)}
            style={styles.pdf}
            testID="slokaDetail.pdf"
          />
        ) : (
          <ProgressIndicator />
        )}
      </View>
      <View style={styles.footer}>
        <PdfFooter2
          isDownloaded={state.isDownloaded}
          slokasPdfsFilePath={state.slokasPdfsFilePath}
          langIndex={state.langIndex}
          onDownloadOrDelete={() => void actions._showConfirmationDialog()}
          onFullScreen={onFullScreen}
          iconSize={iconSize * 0.8}
        />
      </View>
    </View>
  );
});

/**
 * In the body, pdfArea and footer share their free height 20 to 2, so 660 units split into 600 and
 * 60. Both stretch because the body centres its children, which would otherwise not fill the
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 18, color: colors.text },
  body: { flex: 1, alignItems: 'center' },
  pdfArea: {
    flex: 20,
    alignSelf: 'stretch',
    borderWidth: 2,
    borderColor: '#9E9E9E',
    justifyContent: 'center',
  },
  pdf: { flex: 1 },
  footer: { flex: 2, alignSelf: 'stretch' },
});
