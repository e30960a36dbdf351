/*
 * Shows the audio books in two parts: a card for the book opened last and a grid of tiles for the
 * whole list. When the screen opens, the list comes from the remote database and the card from the
 * local store, through two independent reads into separate state. A tap on a tile opens the
 * listening screen, moves that book to the card and stores it for the next visit. A tap on the
 * card just opens the book.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { AudioCover, AudioTile } from './AudioTile';
import {
  getDhunaviAudioBooksFiles,
  readListeningNow,
  setListeningNow,
  type MagazineAudioEntry,
} from './MagazineAudio';

/** The hub's audio books: the one last opened ("Listening Now"), then every book, newest first. */
export function DhunaviAudioBooksScreen() {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const navigateOnce = useNavigateOnce();
  const screen = useScreenSize();
  const [audioBooksList, setAudioBooksList] = useState<MagazineAudioEntry[]>([]);
  const [listeningNow, setListening] = useState<MagazineAudioEntry | null>(null);

  // The two reads run side by side, each with its own catch, so a failed list still leaves the
  // card and a failed card still leaves the list. The `open` flag drops results that arrive after
  // the screen has closed. A null entry, meaning nothing usable is stored, leaves the card hidden.
  useEffect(() => {
    let open = true;
    const report = (step: string) => (error: unknown) =>
      services.errorReporting.captureException(error, { screen: 'DhunaviAudioBooksScreen', step });
    getDhunaviAudioBooksFiles(services)
      .then((list) => open && setAudioBooksList(list))
      .catch(report('getDhunaviAudioBooksFiles'));
    readListeningNow(services)
      .then((entry) => open && entry && setListening(entry))
      .catch(report('listeningNow'));
    return () => {
      open = false;
    };
  }, [services]);

  const play = (entry: MagazineAudioEntry) =>
    navigation.navigate('DhunaviListenAudioScreen', { audio: entry.audio });
  // Runs during render, once per tile, and gives back the press handler. The store write is not
  // awaited: if it fails, the error is reported while the card still shows the new book.
  const onTile = (entry: MagazineAudioEntry) =>
    navigateOnce(() => {
      play(entry);
      // The effect does not read the store again on return from the listening screen, so the card
      // has to be updated here.
      setListening(entry);
      void setListeningNow(services, entry).catch((error: unknown) =>
        services.errorReporting.captureException(error, {
          screen: 'DhunaviAudioBooksScreen',
          step: 'setListeningNow',
        }),
      );
    });

  // The card calls `play` without storing anything, because its entry is already the one kept. The
  // grid is at least three quarters of the screen high: 600 on a screen of 800.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="dhunaviAudioBooks">
      {listeningNow ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            Listening Now
          </Text>
          <Pressable
            onPress={navigateOnce(() => play(listeningNow))}
            accessibilityRole="button"
            accessibilityLabel={`Listening Now: ${listeningNow.audio.name}`}
            style={styles.card}
            testID="dhunaviAudioBooks.listeningNow"
          >
            <AudioCover audio={listeningNow.audio} style={styles.cardCover} />
            <Text style={styles.cardName} numberOfLines={2}>
              {listeningNow.audio.name}
            </Text>
          </Pressable>
        </>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        Recent Audio Books
      </Text>
      <View style={[styles.grid, { minHeight: screen.height * 0.75 }]} testID="dhunaviAudioBooks.grid">
        {audioBooksList.map((entry) => (
          <AudioTile
            key={entry.key}
            audio={entry.audio}
            onPress={onTile(entry)}
            testID={`dhunaviAudioBooks.tile.${entry.key}`}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `alignContent` keeps the wrapped rows together at the top when the grid's minimum height exceeds
 * what they need.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  cardCover: { width: 110, height: 110, borderRadius: 10 },
  cardName: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
});
