/*
 * Tests the hub through a real navigator, with node services pointed at a test backend. Each test
 * opens the hub with a chosen sign-in flag, finds tabs and buttons by role and name, and checks
 * the tab states, the route reached or what the services recorded. The signed-in tests must wait
 * for the tabs to unlock before they tap, because the hub reads the flag asynchronously.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadRatingCounters } from '../../app/home/ratingPrompt';
import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { JsonKeys } from '../../app/settingsKeys';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { DhunaviScreen } from './DhunaviScreen';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Tests pick entries of `tabStates()` by position in this list: 1 is Audio Books and 3 is More.
 */
const TABS = ['Library', 'Audio Books', "Kid's Stories", 'More'];
let services: NodeServices;

// A new services object for each test; the "never signed in" case counts on no flag having been
// written to its store.
beforeEach(() => {
  services = createNodeServices({ backendUrl: backend.url });
});

/**
 * Stands in for the neighbouring screens and prints the route name, so a test can tell from the
 * text where it landed.
 */
function Elsewhere({ route }: { route: { name: string } }) {
  return <Text>{`On ${route.name}`}</Text>;
}

/**
 * `undefined` leaves the flag unwritten, which is a different case from a stored `false`. The flag
 * must be stored before rendering, since the hub reads it once on opening. The login screen lies
 * beneath the hub in the starting stack, so closing the hub uncovers it.
 */
async function openHub(isLogin: boolean | undefined) {
  if (isLogin !== undefined) await services.jsonStore.set(JsonKeys.isLogin, isLogin);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'DhunaviLoginScreen' }, { name: 'DhunaviScreen' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DhunaviLoginScreen" component={Elsewhere} />
        <Stack.Screen name="DhunaviScreen" component={DhunaviScreen} />
        <Stack.Screen name="MyWebView" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return navigation;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives one triple per tab: name, selected, disabled. A signed-out hub starts with `['Library',
 * true, false]`.
 */
const tabStates = () =>
  TABS.map((name) => {
    const { selected, disabled } = tab(name).props.accessibilityState as {
      selected: boolean;
      disabled: boolean;
    };
    return [name, selected, disabled];
  });

describe('DhunaviScreen', () => {
  it.each([
    ['never signed in', undefined],
    ['signed out', false],
  ])('%s: only the library is usable; other taps change nothing', async (_, isLogin) => {
    await openHub(isLogin);
    // The full state is compared after each tap, so both a moved selection and an unlocked tab
    // would fail the test.
    for (const name of TABS.slice(1)) {
      await fireEvent.press(tab(name));
      expect(tabStates()).toEqual([
        ['Library', true, false],
        ['Audio Books', false, true],
        ["Kid's Stories", false, true],
        ['More', false, true],
      ]);
    }
  });

  it('signed in: each tab selects its page', async () => {
    await openHub(true);
    // Until the flag has been read the tab is disabled, and a press on it would do nothing.
    await waitFor(() => expect(tabStates()[1]).toEqual(['Audio Books', false, false]));
    const pages: [string, string][] = [
      ['Audio Books', 'dhunaviAudioBooks'],
      ["Kid's Stories", 'dhunaviKidsStories'],
      ['More', 'dhunaviMore'],
    ];
    for (const [name, page] of pages) {
      await fireEvent.press(tab(name));
      // Comparing the filtered list with a single triple also proves that the previous tab lost
      // its selection.
      expect(tabStates().filter(([, selected]) => selected)).toEqual([[name, true, false]]);
      expect(screen.getByTestId(page)).toBeOnTheScreen();
    }
  });

  it('Logout signs out and closes the hub', async () => {
    await openHub(true);
    await waitFor(() => expect(tabStates()[3]).toEqual(['More', false, false]));
    await fireEvent.press(tab('More'));
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('On DhunaviLoginScreen')).toBeOnTheScreen();
    // Reaching the login screen is not enough: the stored flag must be false too, or the next
    // opening would unlock the tabs again.
    expect(services.jsonStore.get(JsonKeys.isLogin)).toBe(false);
  });

  it('the More tiles open their pages in the web view', async () => {
    const navigation = await openHub(true);
    await waitFor(() => expect(tabStates()[3]).toEqual(['More', false, false]));
    await fireEvent.press(tab('More'));
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    await screen.findByText('On MyWebView');
    // The stub screen shows just its name, so the title and address are checked through the
    // navigation ref.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      title: 'Contact Us',
      url: services.settings.magazineChatUrl,
    });
  });

  it('Rate App shows the rate dialog, then the star dialog, and records the answers', async () => {
    // The star answer is observed through `console.debug`, so the spy both captures the message
    // and keeps it out of the test output.
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openHub(true);
    await waitFor(() => expect(tabStates()[3]).toEqual(['More', false, false]));
    await fireEvent.press(tab('More'));
    await fireEvent.press(screen.getByRole('button', { name: 'Rate App' }));
    expect(await screen.findByText('Rate this app')).toBeOnTheScreen();
    for (const choice of ['RATE', 'NO THANKS', 'MAYBE LATER']) {
      expect(screen.getByRole('button', { name: choice })).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'RATE' }));
    expect(
      await screen.findByText('You like this app ? Then take a little bit of your time to leave a rating :'),
    ).toBeOnTheScreen();
    // RATE has opened the store page exactly once by now, before any star is chosen.
    expect(services.urlLauncher.opened).toEqual([services.settings.playStoreUrl]);
    await fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Thanks for the 4 star(s) !'));
    // Only this counter matters here; `toMatchObject` ignores the others.
    expect(await loadRatingCounters(services.prefs)).toMatchObject({ doNotOpenAgain: true });
    log.mockRestore();
  });
});
