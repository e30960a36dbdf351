/*
 * Draws the hub's tab row and the page of the selected tab. The sign-in flag from the local store
 * decides which tabs are locked, and `onTabPress` decides whether a tap changes the page. The
 * pages take no props from the hub and load their own data. Since the flag starts as signed out, a
 * signed-in reader sees the other tabs locked for a moment.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { JsonKeys } from '../../app/settingsKeys';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';
import { DhunaviAudioBooksScreen } from '../audio/DhunaviAudioBooksScreen';
import { DhunaviKidsStoriesScreen } from '../audio/DhunaviKidsStoriesScreen';
import { DhunaviEnglishScreen } from '../issues/DhunaviEnglishScreen';
import { DhunaviMoreScreen } from '../more/DhunaviMoreScreen';
import { hubTabs, onTabPress, type HubPage } from './hubTabs';

// Dark enough for the bold tab label on white (AA contrast).
export const HUB_ACCENT = '#2962FF';
const LOCKED_LABEL = '#BDBDBD';

/** The stored sign-in flag, read once when the hub opens; signed out until it is read. */
function useIsLogin(): boolean {
  const { jsonStore, errorReporting } = useServices();
  const [isLogin, setIsLogin] = useState(false);
  useEffect(() => {
    let open = true;
    jsonStore
      .ready()
      .then(() => {
        // The store is read after `ready()` resolves. Only a stored boolean `true` counts: a
        // missing value or the text "true" leaves the reader signed out.
        if (open) setIsLogin(jsonStore.get<unknown>(JsonKeys.isLogin) === true);
      })
      .catch((error: unknown) => errorReporting.captureException(error, { screen: 'DhunaviScreen' }));
    return () => {
      open = false;
    };
  }, [jsonStore, errorReporting]);
  return isLogin;
}

/** The magazine hub: the library for everyone, audio books, kid's stories and more for signed-in readers. */
export function DhunaviScreen() {
  const isLogin = useIsLogin();
  // Starts on the one page that needs no sign-in, so the first page is allowed whatever the flag
  // turns out to be.
  const [page, setPage] = useState<HubPage>('Library');
  return (
    <ScreenFrame testID="dhunavi">
      <AppBar title="Dhunavi" testID="dhunavi.appBar" />
      <View style={styles.tabs} accessibilityRole="tablist" testID="dhunavi.tabs">
        {hubTabs.map((tab) => {
          const selected = tab.label === page;
          // Signed out, Audio Books gives `true && true` and is locked; Library gives `false` and
          // stays open in either case.
          const locked = tab.needsLogin && !isLogin;
          // The rule holds twice: `disabled` stops the press, and `onTabPress` would still return
          // the current page for a locked tab. In the label, the selected style wins over the
          // locked one.
          return (
            <Pressable
              key={tab.label}
              onPress={() => setPage((current) => onTabPress(current, tab.label, isLogin))}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected, disabled: locked }}
              // The browser reads only the aria form, and its disabled state from `disabled`.
              aria-selected={selected}
              disabled={locked}
              style={[styles.tab, { flex: tab.flex }, selected ? styles.selectedTab : styles.otherTab]}
              testID={`dhunavi.tab.${tab.label}`}
            >
              <Text
                style={[styles.label, selected ? styles.selectedLabel : locked ? styles.lockedLabel : null]}
                numberOfLines={1}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>{renderPages(page)}</View>
    </ScreenFrame>
  );
}

/** The body by the selected page: library, audio books, kid's stories, otherwise more. */
function renderPages(page: HubPage) {
  // Just one page is mounted at a time. Leaving a tab discards that page's state, and coming back
  // mounts it anew, so the audio lists are read again.
  if (page === 'Library') return <DhunaviEnglishScreen />;
  if (page === 'Audio Books') return <DhunaviAudioBooksScreen />;
  if (page === "Kid's Stories") return <DhunaviKidsStoriesScreen />;
  // The fallback has no check of its own, so a page added to `HubPage` would show More until it
  // gets a branch above.
  return <DhunaviMoreScreen />;
}

/**
 * Tab widths come from the `flex` shares, 14 in total: a row 420 wide gives about 90, 120, 120 and
 * 90.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: colors.white },
  tab: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  selectedTab: { borderBottomWidth: 2, borderBottomColor: HUB_ACCENT },
  otherTab: { borderBottomWidth: 1, borderBottomColor: '#9E9E9E' },
  label: { fontSize: 15, color: colors.black },
  selectedLabel: { fontWeight: 'bold', color: HUB_ACCENT },
  lockedLabel: { color: LOCKED_LABEL },
  body: { flex: 1 },
});
