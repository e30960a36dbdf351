/*
 * Shows the children's stories as a grid of tiles, read from the remote database when the screen
 * opens. A tap passes the story's record to the listening screen as a route parameter, so that
 * screen needs no read of its own to show it. Nothing is written to the local store here.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { AudioTile } from './AudioTile';
import { getKidsStoriesFiles, type MagazineAudioEntry } from './MagazineAudio';

/** The hub's stories for children, newest first; the grid scrolls inside its area. Never Listening Now. */
export function DhunaviKidsStoriesScreen() {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const navigateOnce = useNavigateOnce();
  const screen = useScreenSize();
  const [kidsStoriesList, setKidsStoriesList] = useState<MagazineAudioEntry[]>([]);

  // A failed read is reported and the grid stays empty, with no message on the page. The `open`
  // flag keeps a late list from being set after the screen has closed.
  useEffect(() => {
    let open = true;
    getKidsStoriesFiles(services)
      .then((list) => open && setKidsStoriesList(list))
      .catch((error: unknown) =>
        services.errorReporting.captureException(error, { screen: 'DhunaviKidsStoriesScreen' }),
      );
    return () => {
      open = false;
    };
  }, [services]);

  // A ScrollView grows to fill its parent by default; `flexGrow: 0` lets the fixed height hold,
  // 600 on a screen of 800.
  return (
    <View style={styles.page} testID="dhunaviKidsStories">
      <ScrollView style={{ height: screen.height * 0.75, flexGrow: 0 }} contentContainerStyle={styles.grid}>
        {kidsStoriesList.map((entry) => (
          <AudioTile
            key={entry.key}
            audio={entry.audio}
            onPress={navigateOnce(() =>
              navigation.navigate('DhunaviListenAudioScreen', { audio: entry.audio }),
            )}
            testID={`dhunaviKidsStories.tile.${entry.key}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
