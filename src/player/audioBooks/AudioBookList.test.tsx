/*
 * Runs the book list against test backends and checks what it draws, what it passes on when a card
 * is pressed and what it reports. One backend serves its usual data, the other a small document
 * with a damaged record. Each test makes its own services, opens the list in a real stack
 * navigator and waits for cards or a message. Faults are set on the shared backend by request and
 * deleted after each test, so that one test's fault cannot reach the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { AudioBookList } from './AudioBookList';

const demo = startTestBackend();
/**
 * Builds a record as the database holds it, with lower-case keys such as imageurl, not as the
 * app's AudioBook type.
 */
const book = (title: string) => ({
  imageurl: 'http://127.0.0.1:8787/media/images/audiobook.jpg',
  description: `${title} described`,
  title,
  total_length: 10,
  audio: { c1: { audiourl: 'http://127.0.0.1:8787/media/audio/om_drone.mp3', title: 'One', order: 1 } },
});
/**
 * Record b has the text 'ten' where the others have the number 10. It stands between two good
 * records, so the test also shows that reading goes on after it.
 */
const damaged = startTestBackend({
  rtdbDocument: {
    tolvadb: {
      vemora_audiobooks: {
        a: book('Rama Katha'),
        b: { ...book('No length'), total_length: 'ten' },
        c: book('Krishna Leela'),
      },
    },
  },
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of the detail screen and prints its route params as JSON, so a test can read
 * back exactly what the list passed on.
 */
function OpenedBook({ route }: { route: { params?: object } }) {
  return <Text testID="opened">{JSON.stringify(route.params)}</Text>;
}

/**
 * The second route must be named AudioBookDetail, as that is the name the list pushes.
 */
function open(services: NodeServices) {
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName="AudioBookList"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="AudioBookList" component={AudioBookList} />
        <Stack.Screen name="AudioBookDetail" component={OpenedBook} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}

/**
 * Titles in drawn order, read from the labels. It throws while there are no cards, which waitFor
 * takes as a reason to try again.
 */
const cards = () => screen.getAllByTestId('audioBookList.card').map((card) => card.props.accessibilityLabel);
const faults = (url: string, init: RequestInit) => fetch(`${url}/__test/faults`, init);

// Only the demo backend is cleared, as no test sets a fault on the other.
afterEach(async () => {
  await faults(demo.url, { method: 'DELETE' });
});

test('the books as cards; "rama" keeps those whose title holds it in any case, then those in another script; a card opens its book online', async () => {
  const services = createNodeServices({ backendUrl: demo.url });
  await open(services);
  await screen.findAllByTestId('audioBookList.card', {}, { timeout: 10_000 });
  // The full list is checked loosely, in any order and with other books allowed; the filtered list
  // below must match exactly.
  expect(cards()).toEqual(
    expect.arrayContaining(['Sri Ramayanam', 'Stories of the Bhagavatam', 'SRI RAMA NAVAMI KATHA']),
  );
  fireEvent.changeText(screen.getByTestId('audioBookList.search.input'), 'rama');
  // The change of case lets the upper-case title match, 'Stories of the Bhagavatam' drops out, and
  // the title in another script comes last.
  await waitFor(() => expect(cards()).toEqual(['Sri Ramayanam', 'SRI RAMA NAVAMI KATHA', 'रामायण कथा']));

  await fireEvent.press(screen.getByRole('button', { name: 'Sri Ramayanam' }));
  // The printed JSON is the only child of the Text, so parsing it gives the params back.
  const params = JSON.parse(String((await screen.findByTestId('opened')).props.children));
  expect(params.isOffline).toBe(false);
  expect(params.book).toMatchObject({ title: 'Sri Ramayanam', description: expect.any(String) });
  // Compared in order, so chapters that arrive sorted by title would fail.
  expect(params.book.audios.map((a: { title: string }) => a.title)).toEqual([
    'Aranya Kanda',
    'Bala Kanda',
    'Ayodhya Kanda',
  ]);
});

test('a record that is not a book is skipped and reported; the others are listed', async () => {
  const services = createNodeServices({ backendUrl: damaged.url });
  await open(services);
  await screen.findAllByTestId('audioBookList.card', {}, { timeout: 10_000 });
  expect(cards()).toEqual(['Rama Katha', 'Krishna Leela']);
  // The whole array is compared, so a second report would fail the test as well; key 'b' names the
  // damaged record.
  expect(services.errorReporting.events).toEqual([
    expect.objectContaining({ type: 'exception', extra: { screen: 'AudioBookList', key: 'b' } }),
  ]);
});

test('a failed read is reported and says so instead of loading for ever', async () => {
  await faults(demo.url, { method: 'POST', body: JSON.stringify({ path: '/rtdb/*', status: 500 }) });
  const services = createNodeServices({ backendUrl: demo.url });
  await open(services);
  expect(await screen.findByText('Unable to load the list', {}, { timeout: 10_000 })).toBeOnTheScreen();
  // Checked after the message has appeared: the spinner must be gone, not merely joined by the
  // text.
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(services.errorReporting.events.map((e) => e.extra)).toEqual([
    { screen: 'AudioBookList', step: 'readAudioBooks' },
  ]);
});

test('"No Internet Connection" shows only once the check has answered no', async () => {
  // A slow probe that fails three times over: the book read answers first.
  await faults(demo.url, {
    method: 'POST',
    body: JSON.stringify({ path: '/probe', status: 503, delayMs: 300 }),
  });
  const services = createNodeServices({ backendUrl: demo.url });
  await open(services);
  // Waiting inside act lets state changes that arrive meanwhile be applied before the screen is
  // read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // The probe is still unanswered here, since three failures of 300 ms each take at least 900 ms,
  // so the list must go on loading.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('No Internet Connection')).toBeNull();
  expect(await screen.findByText('No Internet Connection', {}, { timeout: 15_000 })).toBeOnTheScreen();
});
