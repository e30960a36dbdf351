/*
 * Drives the sign-in form inside a real navigation stack against a test backend, from typing to
 * the pushed list or the alert. Every test gets new services whose http.request is wrapped, so the
 * bodies posted to the sign-in address land in posts and can be counted or parsed. Delays set on
 * the backend hold a reply back long enough to look at the busy state or to leave the screen. The
 * backend is shared by the tests, so its fault is cleared after each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { GlobalDataObjects } from '../../catalogue/GlobalDataObjects';
import { catalogueScreens } from '../../catalogue/screens';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { MedhiraTraining } from './MedhiraTraining';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
const AUTH = '/api/teaching/mobile/auth';
let services: NodeServices;
let posts: string[];

/**
 * Sets and clears with one call: an object is merged with the path and sent as POST, while
 * undefined becomes a DELETE whose body holds just the path, since spreading undefined adds
 * nothing.
 */
const setFault = (fault: object | undefined) =>
  fetch(`${backend.url}/__test/faults`, {
    method: fault ? 'POST' : 'DELETE',
    body: JSON.stringify({ path: AUTH, ...fault }),
  });

beforeEach(() => {
  services = createNodeServices({ backendUrl: backend.url });
  posts = [];
  // Taken before the replacement below, so the wrapper calls the real method and not itself; bind
  // keeps `this` when it is called as a plain function.
  const request = services.http.request.bind(services.http);
  services.http.request = (url, options) => {
    if (url.endsWith('/mobile/auth')) posts.push(String(options?.body));
    return request(url, options);
  };
});
afterEach(async () => {
  await setFault(undefined);
  // Must use the same services object as the test, because beforeEach puts a new one in its place
  // before the next test.
  await dbUtilsFor(services).closeAll();
});

function Home() {
  return <Text>More page</Text>;
}

/**
 * Starts with the form at index 1 on top of HomePage, so going back has a screen to land on. The
 * returned stack function reads the route names when called, not when the form was opened.
 */
async function openSignIn() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer
      ref={navigation}
      initialState={{
        index: 1,
        routes: [
          { name: 'HomePage' },
          { name: 'MedhiraTraining', params: { item: GlobalDataObjects.trainingItem } },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="MedhiraTraining" component={MedhiraTraining} />
        <Stack.Screen name="DiscourseListView" component={catalogueScreens.DiscourseListView} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  const stack = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  return { navigation, stack };
}

async function fillIn(username: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Username or Email'), username);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('MedhiraTraining', () => {
  it('a successful sign-in opens the training recordings; back returns to the form', async () => {
    const { stack } = await openSignIn();
    expect(screen.getByText(/This module is for Medhira Teachers only/)).toBeOnTheScreen();
    await fillIn('quoted@medhira.example', 'say "om" \\ breathe');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByTestId('discourseList', {}, { timeout: 5000 });
    expect(screen.getByText('Medhira Training')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Trainer Guidelines' })).toBeOnTheScreen();
    expect(stack()).toEqual(['HomePage', 'MedhiraTraining', 'DiscourseListView']);
    // Parsing the recorded body shows that the quotes and the backslash came through the JSON
    // encoding unchanged.
    expect(JSON.parse(posts[0])).toEqual({
      emailAddress: 'quoted@medhira.example',
      password: 'say "om" \\ breathe',
    });

    // The form stays mounted under the list, so more than one Back button may match; the last
    // belongs to the screen pushed last.
    await act(() => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    expect(stack()).toEqual(['HomePage', 'MedhiraTraining']);
    expect(screen.getByLabelText('Password').props.value).toBe('say "om" \\ breathe');
  });

  it('while signing in the bar stays, a second tap sends nothing, and a refusal shows the form again', async () => {
    await setFault({ delayMs: 400 });
    await openSignIn();
    await fillIn('teacher@medhira.example', 'wrong');
    const signInButton = screen.getByRole('button', { name: 'Sign In' });
    await fireEvent.press(signInButton);
    // The first press has already set the hook's signingIn flag, so this one returns early and
    // posts ends with one entry.
    await fireEvent.press(signInButton);
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByTestId('medhiraTraining.appBar.back')).toBeOnTheScreen();
    expect(await screen.findByText('Invalid username or password', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(posts).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
  });

  it('a reply arriving after the user went back opens nothing and shows nothing', async () => {
    await setFault({ delayMs: 400 });
    const { navigation, stack } = await openSignIn();
    await fillIn('teacher@medhira.example', 'Teach&Learn1');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByLabelText('Loading');
    await act(() => navigation.goBack());
    // Waits 800 ms, twice the 400 ms delay, so the reply's time has passed before the stack and
    // the alert are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(stack()).toEqual(['HomePage']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
