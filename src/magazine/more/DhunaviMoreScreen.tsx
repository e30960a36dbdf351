/*
 * Draws the More page: two buttons above a grid of tiles that open web pages inside the app.
 * Logging out clears the stored sign-in flag and then goes back. "Rate App" hands `rateAppNow` two
 * functions that each open a dialog and return a promise; the page keeps the promise's resolve
 * function in state, shows the dialog while it is set, and settles the promise when the dialog
 * closes, which lets the procedure go on. Two refs track whether the page is mounted and whether a
 * rating run is in progress.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RatingDialog } from '../../app/home/RatingDialog';
import type { StarDialogResult } from '../../app/home/ratingPrompt';
import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { JsonKeys } from '../../app/settingsKeys';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { dhunaviMoreTiles } from './DhunaviMoreModel';
import { RateDialog } from './RateDialog';
import { rateAppNow, type RateDialogChoice } from './rateAppNow';

/**
 * The resolve function of a dialog promise that is still waiting; null means the dialog is not
 * shown.
 */
type Answer<T> = ((value: T) => void) | null;

/** The hub's More page: sign out, rate the app, and the magazine's pages in the web view. */
export function DhunaviMoreScreen() {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const navigateOnce = useNavigateOnce();
  const tiles = useMemo(() => dhunaviMoreTiles(services.settings), [services.settings]);
  const screen = useScreenSize();
  // Two tiles to a row; the picture takes most of its half of the width.
  const pictureSide = Math.round(screen.width * 0.34);
  const [answerRate, setAnswerRate] = useState<Answer<RateDialogChoice>>(null);
  const [answerStars, setAnswerStars] = useState<Answer<StarDialogResult>>(null);
  // Refs and not state, because they are read after awaits and on quick repeated taps, where a
  // value captured by an earlier render would be out of date.
  const alive = useRef(true);
  const rating = useRef(false);
  useEffect(() => {
    // Set again whenever the effect runs: React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onLogout = useCallback(
    () =>
      navigateOnce(async () => {
        // The write is awaited first, so the flag is already false when the page underneath comes
        // back; if the write fails, this page stays open.
        await services.jsonStore.set(JsonKeys.isLogin, false);
        // The user may have left while the write was running, and then there is no page left to
        // close.
        if (alive.current && navigation.canGoBack()) navigation.goBack();
      })(),
    [navigateOnce, services, navigation],
  );

  // `ask` passes `resolve` to the setter inside another function because React takes a bare
  // function as an updater: it would call `resolve` with the old state, settling the promise at
  // once without showing a dialog.
  const onRateApp = () => {
    // A second run would overwrite the stored resolve function, and the first run's promise would
    // then never settle.
    if (rating.current) return;
    rating.current = true;
    // Dialogs are layers over the whole app: a page that has gone answers them as closed.
    const ask =
      <T,>(set: (answer: Answer<T>) => void, closed: T) =>
      () =>
        new Promise<T>((resolve) => (alive.current ? set(() => resolve) : resolve(closed)));
    // `rateAppNow` reports its failures itself, so the tap does not wait for it; `finally` frees
    // the button however the run ends.
    void rateAppNow({
      services,
      showRateDialog: ask<RateDialogChoice>(setAnswerRate, null),
      showStarDialog: ask<StarDialogResult>(setAnswerStars, null),
    }).finally(() => {
      rating.current = false;
    });
  };

  // Settles the waiting procedure, then clears the state so that the dialog is removed. A null
  // choice is recorded as `later`.
  const closeRate = (choice: RateDialogChoice) => {
    answerRate?.(choice);
    setAnswerRate(null);
  };
  const closeStars = (result: StarDialogResult) => {
    answerStars?.(result);
    setAnswerStars(null);
  };

  // Titles serve as the tiles' keys because addresses repeat: "About Dhunavi" and "About Founder"
  // both open `/founder/`.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="dhunaviMore">
      <View style={styles.buttons}>
        <OutlinedButton label="Logout" onPress={onLogout} testID="dhunaviMore.logout" />
        <OutlinedButton label="Rate App" onPress={onRateApp} testID="dhunaviMore.rateApp" />
      </View>
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.title}
            onPress={navigateOnce(() =>
              navigation.navigate('MyWebView', { title: tile.title, url: tile.navigateTo }),
            )}
            accessibilityRole="button"
            accessibilityLabel={tile.title}
            style={styles.tile}
            testID={`dhunaviMore.tile.${tile.image}`}
          >
            <Image
              source={tile.picture}
              style={{ width: pictureSide, height: pictureSide }}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.tileTitle}>{tile.title}</Text>
          </Pressable>
        ))}
      </View>
      {answerRate ? <RateDialog onClose={closeRate} /> : null}
      {answerStars ? (
        <RatingDialog onOk={(stars) => closeStars({ stars })} onDismiss={() => closeStars(null)} />
      ) : null}
    </ScrollView>
  );
}

function OutlinedButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.outlined} testID={testID}>
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two tiles of 48% fill 96% of a row and `space-between` leaves the remaining 4% between them, so
 * a third tile wraps to the next row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12 },
  outlined: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  tile: { width: '48%', alignItems: 'center' },
  tileTitle: { marginTop: 6, color: colors.primary, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
});
