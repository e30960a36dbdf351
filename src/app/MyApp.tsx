/*
 * Builds the root of the app: the shared providers outside, and inside them either the navigation
 * or a notice that another tab holds the app. On mount it asks for the portrait lock and the
 * instance lock, and the answer to the second decides which of the two appears. The navigation
 * container mounts only after the lock is granted, so no screen runs before that.
 */
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../ui/alerts/AlertHost';
import { ScreenSizeProvider } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import { RootNavigator } from './navigation/RootNavigator';
import { ServicesProvider } from './ServicesContext';
import type { Services } from './services.types';

export const APP_TITLE = 'Vemora App 2.0';

/**
 * Spreads the library's theme first, so fields and colours not set here keep their defaults.
 */
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background },
};

/**
 * Shown in place of the navigation when the instance lock is refused. It does not ask for the lock
 * again, hence the advice to reload.
 */
export function AlreadyOpenPage() {
  return (
    <View style={styles.centre}>
      <Text style={styles.heading} accessibilityRole="header">
        {APP_TITLE} is already open in another tab
      </Text>
      <Text style={styles.text}>Close the other tab, then reload this page.</Text>
    </View>
  );
}

/** The root view: portrait only, the light blue theme, the screen stack under the error reporter's watch. */
export function MyApp({ services }: { services: Services }) {
  const navigationRef = useNavigationContainerRef();
  // While pending, the providers render with nothing inside, so neither the notice nor a screen
  // flashes up before the lock has answered.
  const [access, setAccess] = useState<'pending' | 'granted' | 'refused'>('pending');

  useEffect(() => {
    // The two requests are independent: a failed orientation lock is reported, and the app opens
    // all the same.
    void services.orientation.lockPortrait().catch((e) => services.errorReporting.captureException(e));
    void services.instanceLock.acquire().then((ok) => setAccess(ok ? 'granted' : 'refused'));
  }, [services]);

  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <ScreenSizeProvider>
          <AlertHost>
            {access === 'refused' ? (
              <AlreadyOpenPage />
            ) : access === 'granted' ? (
              <NavigationContainer
                ref={navigationRef}
                theme={theme}
                documentTitle={{ formatter: () => APP_TITLE }}
                onReady={() => {
                  // Registered in onReady because the ref has no mounted navigator behind it
                  // before then.
                  services.errorReporting.registerNavigationContainer(navigationRef);
                  // Journeys open screens directly; ordinary builds never set this.
                  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
                    (globalThis as { __vemoraNavigation__?: unknown }).__vemoraNavigation__ = navigationRef;
                  }
                }}
              >
                <RootNavigator />
              </NavigationContainer>
            ) : null}
          </AlertHost>
        </ScreenSizeProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 20, fontWeight: '600', color: colors.text, textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 16, color: colors.muted, textAlign: 'center' },
});
