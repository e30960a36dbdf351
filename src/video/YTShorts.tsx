/*
 * Draws the shorts feed with a player panel beneath it. The useYTShorts hook holds the items, the
 * read status, the connection state and the current controller; this screen turns them into rows,
 * a footer and the panel, and sends taps, retries and the reaching of the end back to it. Row
 * heights are computed from the screen size in two places that must agree, because the list
 * positions its rows by calculation and not by measuring.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ScreenSize } from '../app/sizes';
import { AppBar } from '../ui/AppBar';
import { IconButton } from '../ui/IconButton';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import type { ShortsItem } from './shortsFeed';
import { shortsColors } from './shortsPlayerControls';
import { ShortsPlayer } from './ShortsPlayer';
import { useYTShorts, type ShortsListStatus } from './useYTShorts';

export const SHORTS_TITLE = 'Kovanta | YouTube Shorts';
export const NO_INTERNET = 'No Internet Connection';
export const SHORTS_LOAD_FAILED = 'Unable to load shorts. Tap to retry';

/** Rows mounted beyond the visible ones, in screens: keeps a long feed's memory bounded. */
const WINDOW_SIZE = 5;

/** Short videos, newest first, page by page; a tapped short plays in the panel under the list. */
export function YTShorts() {
  const screen = useScreenSize();
  const shorts = useYTShorts();
  const { onPlay, requestNextPage } = shorts;
  // Must equal the height that ShortRow gives itself. If the two differ, the list's calculated
  // offsets drift away from where the rows really are, and the wrong rows are mounted while
  // scrolling.
  const rowHeight = screen.height * 0.5;

  // Keeps its identity until the screen size or onPlay changes. Together with the memo on
  // ShortRow, this spares rows already drawn from being drawn again when other state changes, such
  // as the status.
  const renderItem = useCallback<ListRenderItem<ShortsItem>>(
    ({ item }) => <ShortRow short={item} screen={screen} onPlay={onPlay} />,
    [screen, onPlay],
  );
  // Lets the list find any row without measuring those before it. On a screen 800 high a row is
  // 400, so the row at index 3 starts at 1200.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  // Without a connection the message replaces both the list and the panel. With a controller the
  // column is shared 3 to 4 between list and panel; without one the list fills it. The player's
  // key is the controller's id, so a controller with a new id mounts a fresh player instead of
  // passing another video to the old one. A threshold of 1 requests the next page when the end is
  // within one list height of the visible part.
  return (
    <ScreenFrame testID="ytShorts">
      <AppBar title={SHORTS_TITLE} showHome testID="ytShorts.appBar" />
      {!shorts.connected ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{NO_INTERNET}</Text>
        </View>
      ) : (
        <View style={styles.column}>
          <View style={styles.list}>
            <FlatList
              data={shorts.items}
              keyExtractor={(item) => item.key}
              renderItem={renderItem}
              getItemLayout={getItemLayout}
              onEndReached={requestNextPage}
              onEndReachedThreshold={1}
              initialNumToRender={4}
              maxToRenderPerBatch={4}
              windowSize={WINDOW_SIZE}
              removeClippedSubviews
              ListFooterComponent={<ListFooter status={shorts.status} onRetry={shorts.retry} />}
              testID="ytShorts.list"
            />
          </View>
          {shorts.controller ? (
            <View
              style={[
                styles.panel,
                { borderTopLeftRadius: screen.width * 0.1, borderTopRightRadius: screen.width * 0.1 },
                { marginBottom: screen.height * 0.02 },
              ]}
              testID="ytShorts.panel"
            >
              <View style={[styles.panelBody, { borderTopLeftRadius: screen.width * 0.1 }]}>
                <ShortsPlayer
                  key={shorts.controller.id}
                  videoId={shorts.controller.videoId}
                  title={shorts.controller.title}
                  testID="ytShorts.player"
                />
              </View>
              <View style={styles.close}>
                <IconButton
                  icon="close"
                  label="Close player"
                  color={colors.white}
                  onPress={shorts.onClosePlayer}
                  testID="ytShorts.close"
                />
              </View>
            </View>
          ) : null}
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * Skips drawing while its three props keep their identity, so the parent must pass the same short,
 * screen and onPlay for this to help.
 */
const ShortRow = memo(function ShortRow({
  short,
  screen,
  onPlay,
}: {
  short: ShortsItem;
  screen: ScreenSize;
  onPlay: (short: ShortsItem) => void;
}) {
  // The button and the picture share this box, so the play mark, stretched to the button's edges,
  // is centred over the picture. On a 400 by 800 screen the box is 200 by 112.
  const box = { width: screen.width * 0.5, height: screen.height * 0.14 };
  return (
    <View style={[styles.row, { height: screen.height * 0.5 }]} testID={`ytShorts.row.${short.key}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Play ${short.title}`}
        onPress={() => onPlay(short)}
        style={[box, { marginVertical: screen.height * 0.01 }]}
        testID={`ytShorts.play.${short.key}`}
      >
        <Image source={{ uri: short.thumbnail }} style={[box, styles.picture]} resizeMode="cover" />
        {/* The play mark is drawn from an icon font: a glyph, not words, so screen readers skip it. */}
        <View style={styles.playMark} pointerEvents="none" aria-hidden>
          <MaterialIcons name="play-circle-filled" size={screen.height * 0.06} color={shortsColors.white} />
        </View>
      </Pressable>
      <Text style={[styles.title, { fontSize: screen.width * 0.04 }]}>{short.title}</Text>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * Sits after the last row and reports the state of the page read. Rows already loaded stay above
 * it, so a failed later page does not hide them.
 */
function ListFooter({ status, onRetry }: { status: ShortsListStatus; onRetry: () => void }) {
  if (status === 'loading') {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        style={styles.footer}
        color={colors.primary}
        testID="ytShorts.loading"
      />
    );
  }
  // The whole footer is the button, so a tap anywhere on it, padding included, retries the read.
  if (status === 'failed') {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.footer} testID="ytShorts.retry">
        <Text style={styles.message}>{SHORTS_LOAD_FAILED}</Text>
      </Pressable>
    );
  }
  // Any other status needs no footer, so the list simply ends after its last row.
  return null;
}

/**
 * The panel's shadow and the clipping of the player are on separate views, because on iOS a view
 * with hidden overflow also cuts off its own shadow.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
  column: { flex: 1 },
  list: { flex: 3 },
  panel: {
    flex: 4,
    backgroundColor: colors.white,
    shadowColor: shortsColors.shadow,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
  },
  panelBody: { flex: 1, overflow: 'hidden' },
  close: { position: 'absolute', top: 10, right: 10 },
  row: { alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', left: 0, top: 0 },
  playMark: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: 'bold', color: colors.text, textAlign: 'center', paddingHorizontal: 12 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: shortsColors.divider,
    marginHorizontal: 10,
    marginTop: 8,
  },
  footer: { padding: 24 },
});
