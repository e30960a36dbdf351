/*
 * Lists the playlists by name, each row with an area that opens it and a button that deletes it.
 * usePlaylistScreen supplies the names, the rows grouped under them and the delete action; this
 * component only lays them out. Opening a playlist passes its grouped rows along with the
 * navigation, so the next screen starts from what was loaded here.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { calculateDynamicFontSize } from '../../app/sizes';
import { AppBar } from '../../ui/AppBar';
import { Divider } from '../../ui/Divider';
import { IconButton } from '../../ui/IconButton';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { playerColors } from '../controls/colors';
import { usePlaylistScreen } from './usePlaylistScreen';

/**
 * Row backgrounds alternate by index: rows 0, 2 and 4 take this one, rows 1, 3 and 5 the lighter
 * one.
 */
const LIGHT = '#E0E0E0';
const LIGHTER = '#F5F5F5';

/** The user's playlists; a tap opens one in place of this screen. */
export function PlaylistScreen({ navigation }: RootScreenProps<'PlaylistScreen'>) {
  const { isLoaded, playlists, groupedByPlaylistName, deletePlayListdailog } = usePlaylistScreen();
  const { width } = useScreenSize();
  // One wrapper for the whole screen, shared by all rows rather than created per row.
  const once = useNavigateOnce();
  // Comes after the hooks, since returning before one of them would change their order between
  // renders.
  if (!isLoaded) return <ProgressIndicator />;
  const fontSize = calculateDynamicFontSize(16, width);
  // The name is the list key, so names must be unique, while the test ids use the index and shift
  // when a row goes. A name without grouped rows opens as an empty playlist instead of passing
  // undefined. Opening and deleting are separate siblings in the row, so a tap on delete does not
  // also open the playlist.
  return (
    <ScreenFrame style={styles.page} testID="playlistScreen">
      <AppBar title="PlayLists" showHome testID="playlistScreen.appBar" />
      <FlatList
        data={playlists}
        keyExtractor={(name) => name}
        ItemSeparatorComponent={Divider}
        renderItem={({ item: name, index }) => (
          <View style={[styles.row, { backgroundColor: index % 2 === 1 ? LIGHTER : LIGHT }]}>
            <Pressable
              style={styles.name}
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={once(() =>
                navigation.replace('PlaylistDetail', {
                  playlistName: name,
                  rows: groupedByPlaylistName.get(name) ?? [],
                }),
              )}
              testID={`playlistScreen.row.${index}`}
            >
              <Text style={{ fontSize, color: colors.text }}>{name}</Text>
            </Pressable>
            <IconButton
              icon="delete"
              label={`Delete ${name}`}
              color={playerColors.red}
              onPress={() => void deletePlayListdailog(name)}
              testID={`playlistScreen.row.${index}.delete`}
            />
          </View>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * The name area has the same minimum height as its row, so a tap above or below the text still
 * opens the playlist.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  name: { flex: 1, justifyContent: 'center', minHeight: 56 },
});
