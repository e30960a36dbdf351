/*
 * Checks that screens keep their content clear of the system bars, using real screens in a real
 * navigator. `openOnPhone` supplies fixed insets and starts on the screen under test, with a start
 * page beneath it. `styleOf` then reads the merged style of a view by its test ID. Because the
 * four insets differ, a padding taken from the wrong edge gives a wrong number and fails.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigation/types';
import { createNodeServices } from '../app/nodeServices';
import { NotBuiltYet } from '../app/NotBuiltYet';
import { AudioAndPdf2 } from '../player/slokaDetail/AudioAndPdf2';
import { slokaAt } from '../player/slokaDetail/slokaDetailFixtures';
import { ViewFullPdf2 } from '../player/slokaDetail/ViewFullPdf2';
import { startTestBackend } from '../testing/backend';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * One backend shared by the tests here; both the services and the sloka fixture take its address.
 */
const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

// A phone with a notch and a home indicator, turned so that both sides have an inset too; every edge differs.
const insets = { top: 47, right: 12, bottom: 34, left: 20 };

/**
 * Stands in for the home page, so that its text proves that going back arrived there.
 */
function Start() {
  return <Text>start</Text>;
}

/**
 * Index 1 makes the given screen the current one and leaves HomePage below it in the stack, so the
 * back button has somewhere to go. Animation is off, so no transition has to be waited for.
 */
async function openOnPhone(initial: { name: 'AudioAndPdf2' | 'NotBuiltYet'; params: object }) {
  const services = createNodeServices({ backendUrl: backend.url });
  await renderWithServices(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'HomePage' }, initial] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomePage" component={Start} />
          <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
          <Stack.Screen name="AudioAndPdf2" component={AudioAndPdf2} />
          <Stack.Screen name="ViewFullPdf2" component={ViewFullPdf2} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
    services,
  );
}

/**
 * Flattening merges the style array into one object in which later entries win, so the tests see
 * the padding that takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('screen frame', () => {
  test('the app bar sits below the status bar and beside the notch; the bottom controls stay above the home indicator', async () => {
    await openOnPhone({ name: 'AudioAndPdf2', params: { sloka: slokaAt(backend.url), isOffline: false } });
    // The screen reports ready only after asynchronous work, so this wait is allowed ten seconds.
    await screen.findByTestId('slokaDetail.ready', {}, { timeout: 10_000 });
    // The bar's colour runs under the status bar, its 56 points of buttons and title start below it.
    expect(styleOf('slokaDetail.appBar')).toMatchObject({
      height: 56 + insets.top,
      paddingTop: insets.top,
      paddingLeft: 4 + insets.left,
      paddingRight: 4 + insets.right,
    });
    // The frame pads the bottom edge here, while the app bar deals with the top and sides itself.
    expect(styleOf('slokaDetail')).toMatchObject({ paddingBottom: insets.bottom });

    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await screen.findByTestId('viewFullPdf');
    // No app bar here: the text keeps clear of every edge, and its buttons of the home indicator and the side.
    expect(styleOf('viewFullPdf')).toMatchObject({
      paddingTop: insets.top,
      paddingRight: insets.right,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
    });
    // The buttons add the inset to their own margin: 16 + 12 = 28 from the right and 24 + 34 = 58
    // from the bottom.
    expect(styleOf('viewFullPdf.buttons')).toMatchObject({
      right: 16 + insets.right,
      bottom: 24 + insets.bottom,
    });
  });

  test('a screen not built yet is framed the same way and its back arrow leads back', async () => {
    // The `screen` param is what appears as the header's title, which the next check looks for.
    await openOnPhone({ name: 'NotBuiltYet', params: { screen: 'VideoList' } });
    expect(screen.getByRole('header', { name: 'VideoList' })).toBeOnTheScreen();
    expect(styleOf('notBuiltYet.appBar')).toMatchObject({ paddingTop: insets.top });
    expect(styleOf('notBuiltYet')).toMatchObject({ paddingBottom: insets.bottom });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('start')).toBeOnTheScreen();
    // Checked after the start page has appeared, so the screen must have left the stack's visible
    // part, not merely be about to.
    expect(screen.queryByText('This screen is not built yet.')).toBeNull();
  });
});
