/*
 * Drives the link list and the web page screen together in a real native stack, from pressing a
 * link to coming back. The tests act on the page through the props of the rendered element
 * (currentUrl, navigate, openWindow) and read the effects from the services: addresses handed to
 * the URL launcher and events sent to error reporting.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { webViewPort } from '../../platform/webView';
import { renderWithServices } from '../../testing/renderWithServices';
import { LinkView } from '../more/LinkView';
import type { RootStackParamList } from '../navigation/types';
import { createNodeServices } from '../nodeServices';
import { MyWebView } from './MyWebView';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function openLinks() {
  // The port from the platform folder overrides any webView of the node services, so the page
  // element and its props come from that port's View.
  const services = { ...createNodeServices(), webView: webViewPort };
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LinkView" component={LinkView} />
        <Stack.Screen name="MyWebView" component={MyWebView} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return { services, navigation };
}

/**
 * A function, not a stored element: each call queries the tree again, so currentUrl is read after
 * the latest render.
 */
const page = () => screen.getByTestId('myWebView.page');

test('the link list shows its six rows in order', async () => {
  await openLinks();
  const rows = [
    'Homepage',
    'Vegetarian/Satvic food',
    'Medhira(Spiritual Classes)',
    'Volunteer',
    'Health',
    'Ulvenor',
  ];
  // Comparing the whole array fixes the order and also fails on an extra button; the app bar's
  // Back comes before the rows.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back', ...rows]);
});

test('Health opens its page; its links stay inside, the blocked prefix goes nowhere, Back returns to Links', async () => {
  const { services, navigation } = await openLinks();
  await fireEvent.press(screen.getByRole('button', { name: 'Health' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MyWebView'));
  const health = 'http://localhost:8787/sites/health/general-health-camp/';
  expect(screen.getByText('Health')).toBeOnTheScreen();
  expect(page().props.currentUrl).toBe(health);

  // Built from the setting, so the address starts with the blocked prefix and the page has to stay
  // where it was.
  await act(() => page().props.navigate(`${services.settings.webViewBlockedPrefix}/?q=vemora`));
  expect(page().props.currentUrl).toBe(health);
  await act(() => page().props.navigate('http://localhost:8787/sites/health/camp-schedule/'));
  expect(page().props.currentUrl).toBe('http://localhost:8787/sites/health/camp-schedule/');

  // A request for a new window goes to the launcher instead of moving the page; the screen does
  // not await the launch, hence the waitFor.
  await act(() => page().props.openWindow('http://localhost:8787/sites/volunteer/'));
  await waitFor(() =>
    expect(services.urlLauncher.opened).toEqual(['http://localhost:8787/sites/volunteer/']),
  );

  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LinkView'));
});

test('a refused address is reported by its scheme only', async () => {
  const { services, navigation } = await openLinks();
  // Navigates by the ref because no row of the list leads to a file: address.
  await act(() => navigation.navigate('MyWebView', { title: 'Odd', url: 'file:///secret/path?token=abc' }));
  expect(await screen.findByText('This page cannot be shown.')).toBeOnTheScreen();
  expect(services.errorReporting.events).toEqual([
    expect.objectContaining({ type: 'message', message: 'Web view refused a file: address' }),
  ]);
});
