/*
 * Draws the Offline screen: a settings button in the app bar above a list of tiles, each with an
 * icon, a title, a count, a size and a delete button. The state and both actions come from one
 * hook and are passed down as props, so the drawing part holds no state of its own. A press hands
 * the row's item back to those actions, which do the navigating and deleting.
 */
import { Fragment, memo } from 'react';
import { Image, ScrollView, Pressable, StyleSheet, Text, View } from 'react-native';

import { dynamicSize } from '../app/sizes';
import { AppBar } from '../ui/AppBar';
import { Divider } from '../ui/Divider';
import { IconButton } from '../ui/IconButton';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import { useNavigateOnce } from '../ui/useNavigateOnce';
import { DownloadSettingsButton } from './DownloadSettingsButton';
import { offlineTileIcons } from './offlineTileIcons';
import type { OfflineTile } from './offlineTiles';
import { useOfflineView, type OfflineItem, type OfflineViewState } from './useOfflineView';

export function OfflineView() {
  const view = useOfflineView();
  return <OfflineViewView {...view} />;
}

/**
 * Both actions take the whole tile rather than its id, so a row can pass on the item it was given.
 */
export interface OfflineViewViewProps extends OfflineViewState {
  openTile: (tile: OfflineTile) => Promise<void>;
  confirmDeleteAllItems: (tile: OfflineTile) => Promise<void>;
}

export function OfflineViewView({
  isLoaded,
  offlineItems,
  openTile,
  confirmDeleteAllItems,
}: OfflineViewViewProps) {
  // The indicator replaces the whole frame, app bar included, so the "offlineView" test ID appears
  // only after loading; the tests wait for it before they read any tile.
  if (!isLoaded) return <ProgressIndicator />;
  return (
    <ScreenFrame style={styles.page} testID="offlineView">
      <AppBar title="Offline" showHome actions={<DownloadSettingsButton />} testID="offlineView.appBar" />
      {/* Nineteen rows: all drawn at once, so none waits for a scroll to show its size. */}
      <ScrollView style={styles.list}>
        {offlineItems.map((item, i) => (
          <Fragment key={item.id}>
            {i > 0 ? <Divider color={colors.text} /> : null}
            <OfflineTileRow item={item} onOpen={openTile} onDelete={confirmDeleteAllItems} />
          </Fragment>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Being memoised, a row is skipped when its parent redraws with the same item object and the same
 * two functions. A new item object or a new function identity redraws it, so a changed count or
 * size must arrive in a new object, not by altering the old one.
 */
const OfflineTileRow = memo(function OfflineTileRow({
  item,
  onOpen,
  onDelete,
}: {
  item: OfflineItem;
  onOpen: (tile: OfflineTile) => Promise<void>;
  onDelete: (tile: OfflineTile) => Promise<void>;
}) {
  // The text size is worked out from the screen width, so it cannot sit in the static styles
  // below.
  const screen = useScreenSize();
  const once = useNavigateOnce();
  return (
    <View style={styles.row} testID={`offlineView.tile.${item.id}`}>
      {/* The tile is named by its title. The count and size are drawn over it, outside the button, so its name
          holds all the text inside it; taps on them fall through to the button. */}
      <View style={styles.tile}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.title}
          onPress={once(() => onOpen(item))}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          testID={`offlineView.tile.${item.id}.open`}
        >
          <Image source={offlineTileIcons[item.image]} style={styles.icon} accessibilityIgnoresInvertColors />
        </Pressable>
        <Text
          style={[styles.text, { fontSize: dynamicSize(15, screen.width) }]}
          pointerEvents="none"
          testID={`offlineView.tile.${item.id}.text`}
        >
          {`${item.title} (${item.count})\n${item.size}`}
        </Text>
      </View>
      <IconButton
        icon="delete"
        label={`Delete all ${item.title} items`}
        color={colors.primary}
        onPress={() => void onDelete(item)}
        testID={`offlineView.tile.${item.id}.delete`}
      />
    </View>
  );
});

/**
 * The pressable area is positioned absolutely and fills the tile, so it adds nothing to the tile's
 * height. The height comes from the text with its padding, and is at least 60. The text starts at
 * 12 + 40 + 12 = 64 to clear the icon, so a change to the icon's width or left padding has to be
 * made in both places.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  tile: { flex: 1, justifyContent: 'center', minHeight: 60 },
  open: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 40, height: 40 },
  // Beside the icon: the tile's padding, the icon and the gap between them.
  text: { marginLeft: 12 + 40 + 12, paddingVertical: 10, color: colors.text },
});
