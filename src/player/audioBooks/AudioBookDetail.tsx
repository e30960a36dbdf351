/*
 * Draws the screen that plays one book. The route gives the book, useAudioBookDetail turns it into
 * state and actions, and the body is chosen from that state: a message, a spinner, or the chapters
 * with the player bar. The chapter list, the bar and the sheet are fed from the same state and
 * report back through the actions, so they agree on which chapter is selected. Play state and
 * position go another way: small components subscribe to the player themselves, so a new position
 * redraws the seek bar and not the whole screen.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { calculateDynamicFontSize, calculateDynamicIconSize } from '../../app/sizes';
import { OfflineDownloadPanel } from '../../offline/OfflineDownloadPanel';
import type { AudioPlayer, PlayerState } from '../../platform/audio/types';
import { Layer } from '../../ui/alerts/LayerHost';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame, useInsets } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { playerColors } from '../controls/colors';
import { usePositionData } from '../controls/PositionData';
import { SeekBar } from '../controls/SeekBar';
import { Back10Button, Forward10Button, PlayPauseButton } from '../controls/TransportButtons';
import { useStream } from '../controls/useStream';
import { ListeningControls } from '../listening/ListeningControls';
import { useListening } from '../listening/useListening';
import type { Audio, AudioBook } from './AudioBook';
import { ResumeNotice } from '../resume/ResumeNotice';
import { sourceAddress, useResumePosition } from '../resume/useResumePosition';
import { chapterOfSource } from './audioBookFiles';
import { ChapterList } from './ChapterList';
import { useAudioBookDetail, type AudioBookDetailState } from './useAudioBookDetail';
import { useChapterPicture } from './useChapterPicture';

/** A book played as one queue of chapters, with a player bar and the full player in a sheet. */
export function AudioBookDetail({ route }: RootScreenProps<'AudioBookDetail'>) {
  // Offline, the hook is told so and the book header is left out below; the rest of the screen is
  // the same.
  const { book, isOffline } = route.params;
  const { state, actions } = useAudioBookDetail(book, isOffline);
  // The speed applies from the start, before the full player is opened.
  useListening(state.player);
  // The callback names the recording a source belongs to, so that a position can be found again.
  // It uses || and not ??, because audioUrl can be an empty string: such a chapter falls through
  // to the address of the source itself, as does a source that matches no chapter.
  const resume = useResumePosition(
    state.player,
    (source) => chapterOfSource(state.chapters, source)?.audioUrl || sourceAddress(source),
  );
  const screen = useScreenSize();
  // One size, scaled from 16 by the screen width, is shared by the header, the chapter rows and
  // the bar, so their texts grow together.
  const fontSize = calculateDynamicFontSize(16, screen.width);

  // The order of the tests matters. noAudio comes first, because a book with nothing to play would
  // otherwise show the spinner for as long as it has no player or sequence.
  let body;
  if (state.phase === 'noAudio') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="audioBookDetail.noAudio">
          No Audio Found
        </Text>
      </View>
    );
  } else if (state.phase === 'loading' || !state.player || !state.sequence) {
    // Besides the loading phase this covers a player or sequence that is still absent, which lets
    // the last branch use both without further checks.
    body = <ProgressIndicator />;
  } else {
    // Unlike the player, selectedAudio may still be undefined here; the bar accepts that and shows
    // an empty title and a plain box.
    const { player, sequence, selectedAudio } = state;
    // The parts share the height by their flex values: header 12, chapters 24, bar 5. Online the
    // list gets about 24/41 of the space they divide; offline, with no header, it gets about
    // 24/29.
    body = (
      <View style={styles.body} testID="audioBookDetail.ready">
        {isOffline ? null : <BookHeader book={book} fontSize={fontSize} />}
        <View style={styles.chapters}>
          <ChapterList
            sources={sequence?.sequence ?? []}
            chapters={state.chapters}
            currentIndex={sequence?.currentIndex ?? null}
            selectedIndex={state.selectedIndex}
            fontSize={fontSize}
            onSelect={actions.select}
            onMove={actions.move}
          />
        </View>
        <ResumeNotice resume={resume} testID="audioBookDetail.resume" />
        <View style={styles.barSlot}>
          <PlayerBar player={player} chapter={selectedAudio} fontSize={fontSize} onOpen={actions.openSheet} />
        </View>
      </View>
    );
  }

  // The sheet stands outside the body and needs the open flag, a player and a selected chapter all
  // at once. If the player or the chapter goes away while the flag is still set, the sheet is not
  // drawn, which is what lets PlayerSheet take both as required props. The download panel is
  // mounted in every phase and gets its content from state.download.
  return (
    <ScreenFrame style={styles.page} testID="audioBookDetail">
      <StatusBar style="light" />
      <AppBar title="Audio Book List" showHome testID="audioBookDetail.appBar" />
      {body}
      {state.sheetOpen && state.player && state.selectedAudio ? (
        <PlayerSheet
          state={state}
          player={state.player}
          chapter={state.selectedAudio}
          onClose={actions.closeSheet}
          onDownloadOrDelete={() => void actions._showConfirmationDialog()}
        />
      ) : null}
      <OfflineDownloadPanel download={state.download} onCancel={actions.cancelDownload} />
    </ScreenFrame>
  );
}

/**
 * Shows the book's picture beside its title and description, at widths of 2 to 3.
 */
function BookHeader({ book, fontSize }: { book: AudioBook; fontSize: number }) {
  // While there is no picture source, a grey box with the same style holds the place, so the texts
  // do not move when the picture appears.
  const picture = useChapterPicture(book.imageUrl);
  // Both text sizes derive from fontSize: 16 gives a title of 19.2 and a description of 16 * 1.2 *
  // 0.7 = 13.44.
  return (
    <View style={styles.header} testID="audioBookDetail.header">
      {picture ? (
        <Image
          source={picture}
          style={styles.headerPicture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.headerPicture} />
      )}
      <View style={styles.headerTexts}>
        <Text style={[styles.headerTitle, { fontSize: fontSize * 1.2 }]} numberOfLines={2}>
          {book.title}
        </Text>
        <Text style={[styles.headerDescription, { fontSize: fontSize * 1.2 * 0.7 }]} numberOfLines={6}>
          {book.description}
        </Text>
      </View>
    </View>
  );
}

/**
 * The state handed to useStream as its starting value; it leads to the play icon, not the spinner.
 * It lives at module level so that each render passes the same object.
 */
const neutral: PlayerState = { playing: false, processingState: 'idle' };

/** The bar's own play/pause: the player rules, in black. */
function BlackPlayPause({ player, size }: { player: AudioPlayer; size: number }) {
  // The processing state is looked at before playing, so a player that is set to play but is still
  // buffering shows the spinner and offers no pause button.
  const { playing, processingState } = useStream(player.playerStateStream, neutral);
  // The box grows with the icon, 52 by 52 for a size of 32, while the indicator inside it stays at
  // 32. The label sits on the box and the indicator is hidden from screen readers, so loading is
  // announced once.
  if (processingState === 'loading' || processingState === 'buffering') {
    return (
      <View
        style={[styles.spinner, { width: size + 20, height: size + 20 }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      >
        <ActivityIndicator color={playerColors.black} style={{ width: 32, height: 32 }} aria-hidden />
      </View>
    );
  }
  // Icon, label and press all read the same playing value, so the button does what it shows at
  // that moment. The void drops the result of play or pause, as a press handler has no use for it.
  return (
    <IconButton
      icon={playing ? 'pause' : 'play-arrow'}
      label={playing ? 'Pause' : 'Play'}
      size={size}
      color={playerColors.black}
      onPress={() => void (playing ? player.pause() : player.play())}
      testID="audioBookDetail.bar.playPause"
    />
  );
}

/**
 * The strip under the chapter list: its left part opens the sheet, its right part plays or pauses.
 */
function PlayerBar({
  player,
  chapter,
  fontSize,
  onOpen,
}: {
  player: AudioPlayer;
  chapter: Audio | undefined;
  fontSize: number;
  onOpen: () => void;
}) {
  // The hook runs even with no chapter, since hooks must be called in the same order on each
  // render; it is then given undefined.
  const picture = useChapterPicture(chapter?.imageUrl);
  const screen = useScreenSize();
  // The opening button fills only barOpen, and the play button is its sibling. A press on play
  // therefore does not open the sheet as well.
  return (
    <View style={styles.bar} testID="audioBookDetail.bar">
      {/* The title is drawn over the button, outside it, so the button's name holds all the text inside it; taps
          on the title fall through to the button. */}
      <View style={styles.barOpen}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barButton]}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel="Open player"
          testID="audioBookDetail.bar.open"
        >
          {picture ? (
            <Image
              source={picture}
              style={styles.barPicture}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View style={styles.barPicture} />
          )}
        </Pressable>
        <Text
          style={[styles.barTitle, { fontSize }]}
          numberOfLines={1}
          pointerEvents="none"
          testID="audioBookDetail.bar.title"
        >
          {chapter?.title ?? ''}
        </Text>
      </View>
      <BlackPlayPause player={player} size={calculateDynamicIconSize(32, screen.width)} />
    </View>
  );
}

/**
 * The full player for the selected chapter. It keeps no state of its own: closing, downloading and
 * deleting are passed up to the screen, and the transport buttons act on the player directly.
 */
function PlayerSheet({
  state,
  player,
  chapter,
  onClose,
  onDownloadOrDelete,
}: {
  /**
   * Only isDownloaded and canAct are read from it, to decide on the download button.
   */
  state: AudioBookDetailState;
  player: AudioPlayer;
  chapter: Audio;
  onClose: () => void;
  onDownloadOrDelete: () => void;
}) {
  const screen = useScreenSize();
  const insets = useInsets();
  const iconSize = calculateDynamicIconSize(32, screen.width);
  const descriptionSize = calculateDynamicFontSize(12, screen.width);
  // A chapter read from the offline table has no address to fetch it again from.
  const canDownload = state.isDownloaded || chapter.audioUrl !== '';
  // The last button needs canAct as well as canDownload. A downloaded chapter with an empty
  // audioUrl still gets Delete; one that is not downloaded and has an empty audioUrl gets no
  // button. The sheet takes 70% of the screen height, 560 of 800, and its bottom padding adds the
  // inset, so an inset of 34 gives 42. The barrier comes before the sheet, which therefore lies on
  // top and keeps the taps on its own area.
  return (
    // A tap on the transparent barrier, the back key or Escape closes it, as a modal sheet does.
    <Layer onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          style={styles.sheetBarrier}
          onPress={onClose}
          accessible={false}
          testID="audioBookDetail.sheet.barrier"
        />
        <View
          style={[styles.sheet, { height: screen.height * 0.7, paddingBottom: insets.bottom + 8 }]}
          accessibilityViewIsModal
          testID="audioBookDetail.sheet"
        >
          <SheetPicture picture={chapter.imageUrl} />
          <Text style={styles.sheetTitle} numberOfLines={2} testID="audioBookDetail.sheet.title">
            {chapter.title}
          </Text>
          <Text style={[styles.sheetDescription, { fontSize: descriptionSize }]} numberOfLines={4}>
            {chapter.desc}
          </Text>
          <View style={{ width: screen.width * 0.75 }}>
            <SheetSeekBar player={player} />
          </View>
          <View style={styles.transport}>
            <Back10Button player={player} size={iconSize} />
            <PlayPauseButton player={player} size={iconSize} />
            <Forward10Button player={player} size={iconSize} />
            {state.canAct && canDownload ? (
              <IconButton
                icon={state.isDownloaded ? 'delete' : 'file-download'}
                label={state.isDownloaded ? 'Delete' : 'Download'}
                size={iconSize}
                color={playerColors.red}
                onPress={onDownloadOrDelete}
                testID={state.isDownloaded ? 'audioBookDetail.delete' : 'audioBookDetail.download'}
              />
            ) : null}
          </View>
          <ListeningControls player={player} testID="audioBookDetail.listening" />
        </View>
      </View>
    </Layer>
  );
}

/**
 * Fills the height that the sheet's texts and controls leave over, with a box of the same style
 * until there is a source.
 */
function SheetPicture({ picture }: { picture: string }) {
  const source = useChapterPicture(picture);
  return source ? (
    <Image source={source} style={styles.sheetPicture} resizeMode="cover" accessibilityIgnoresInvertColors />
  ) : (
    <View style={styles.sheetPicture} />
  );
}

/**
 * The subscription to the position is held here, at the lowest level, so the rest of the sheet is
 * not redrawn with it.
 */
function SheetSeekBar({ player }: { player: AudioPlayer }) {
  // The three values go to the bar as they come, and the bar's end value goes to seek unchanged,
  // so SeekBar and the player must count in the same unit.
  const { position, bufferedPosition, duration } = usePositionData(player);
  return (
    <SeekBar
      duration={duration}
      position={position}
      bufferedPosition={bufferedPosition}
      onChangeEnd={(ms) => void player.seek(ms)}
      testID="audioBookDetail.seekBar"
    />
  );
}

/**
 * The grey behind each picture style is seen both as the placeholder box and while an image is
 * still loading. sheetRoot pushes its content to the end, which puts the sheet at the bottom edge,
 * and only the top corners of the sheet are rounded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 18, color: colors.text },
  body: { flex: 1 },
  header: { flex: 12, flexDirection: 'row', padding: 12 },
  headerPicture: { flex: 2, borderRadius: 8, backgroundColor: '#E0E0E0' },
  headerTexts: { flex: 3, paddingLeft: 12 },
  headerTitle: { color: colors.text, fontWeight: 'bold' },
  headerDescription: { color: colors.muted, marginTop: 6 },
  chapters: { flex: 24 },
  barSlot: { flex: 5, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 30,
    paddingHorizontal: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.3)',
    elevation: 6,
  },
  barOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  barButton: { flexDirection: 'row', alignItems: 'center' },
  barPicture: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#E0E0E0' },
  // Beside the picture: its width and the gap after it.
  barTitle: { flex: 1, marginLeft: 44 + 12, marginRight: 12, color: colors.text },
  spinner: { alignItems: 'center', justifyContent: 'center' },
  sheetRoot: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheetBarrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
  },
  sheet: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.25)',
    elevation: 12,
    paddingTop: 16,
  },
  sheetPicture: { width: '60%', flex: 1, borderRadius: 8, backgroundColor: '#E0E0E0' },
  sheetTitle: { fontSize: 18, color: colors.text, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  sheetDescription: { color: colors.muted, marginTop: 4, textAlign: 'center', paddingHorizontal: 16 },
  transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
