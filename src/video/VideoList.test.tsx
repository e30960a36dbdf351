/*
 * Tests the video list screen inside a real navigation stack, against a test backend shared by the
 * whole file. Each test goes through openList, which stores the category, renders the stack and
 * waits for nothing more, so the tests themselves wait for rows or messages. They cover title
 * order, search, the offline form, a failed read and a missing connection.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '../app/navigation/types';
import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { insertOrUpdateData } from '../offline/offlineRows';
import { startTestBackend } from '../testing/backend';
import { renderWithServices } from '../testing/renderWithServices';
import { VideoList } from './VideoList';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Shows the title it received through the route, so a test can tell which video the pressed row
 * opened.
 */
function DetailStandIn({ route }: RootScreenProps<'VideoDetail'>) {
  return <Text testID="detail">{route.params.video.title}</Text>;
}

/**
 * The category goes into the preferences before the render, because the screen gets only isOffline
 * through its route. Category 11 gives the heading "Videos" and 12 gives "Interviews". A test that
 * needs altered services passes its own; otherwise new ones are made.
 */
async function openList(category: number, isOffline: boolean, services?: NodeServices) {
  const s = services ?? createNodeServices({ backendUrl: backend.url });
  await s.prefs.setInt(PrefKeys.audioScreenTypeId, category);
  await renderWithServices(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="VideoList" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VideoList" component={VideoList} initialParams={{ isOffline }} />
        <Stack.Screen name="VideoDetail" component={DetailStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    s,
  );
  return s;
}

/**
 * Rows are told from the other buttons by the length at the end of their label. A label such as
 * "Share" maps to an empty array, which flatMap drops.
 */
const rowNames = () =>
  screen.getAllByRole('button').flatMap((b) => {
    const name = b.props.accessibilityLabel as string | undefined;
    return name?.endsWith(', 0:05') || name?.endsWith(', 1:00') ? [name] : [];
  });

test('the remote videos in title order ignoring case, each named with its length, open the player', async () => {
  await openList(11, false);
  expect(await screen.findByRole('header', { name: 'Videos' })).toBeTruthy();
  await screen.findByTestId('videoList.row.0');
  expect(rowNames()).toEqual([
    '10 Minutes of Guided Chanting, 0:05',
    'Annadanam Seva Day, 0:05',
    'Bhajan Sandhya - Evening Session, 0:05',
    'Gita Jayanti Celebrations, 0:05',
  ]);
  // Rows further down are drawn as the list scrolls; the order of the whole list is the list's data.
  const titles = (screen.getByTestId('videoList.list').props.data as { title: string }[]).map((v) => v.title);
  // These two titles differ in case and in the suffix. A case-sensitive sort would put the
  // lower-case one after all the capitalised titles instead of next to its twin.
  expect(titles.slice(3, 5)).toEqual(['Gita Jayanti Celebrations', 'gita jayanti celebrations (Highlights)']);
  expect(screen.getByTestId('videoList.row.0.length')).toHaveTextContent('0:05');
  expect(screen.getByTestId('videoList.row.0.play')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Annadanam Seva Day, 0:05' }));
  expect(await screen.findByTestId('detail')).toHaveTextContent('Annadanam Seva Day');
});

test('the search keeps the videos whose title contains the text, ignoring case', async () => {
  await openList(12, false);
  expect(await screen.findByRole('header', { name: 'Interviews' })).toBeTruthy();
  await screen.findByTestId('videoList.row.0');
  fireEvent.changeText(screen.getByTestId('videoList.search.input'), 'SEVA');
  // "SEVA" matches "Seva" inside the title. The wait allows the filtered rows to arrive after the
  // text change.
  await waitFor(() => expect(rowNames()).toEqual(['Volunteers of the Kitchen Seva, 0:05']));
});

test('the offline form lists the category table without a connection', async () => {
  const services = createNodeServices({ backendUrl: backend.url });
  // Replaced before openList renders the screen, so its first check already answers false.
  services.connectivity.checkInternet = async () => false;
  await insertOrUpdateData(services, 'OfflineVideos', {
    Title: 'kept',
    Length: '1:00',
    VideoLink: `${services.files.documentDirectory}/videos/kept.mp4`,
    Thumbnail: `${backend.url}/media/images/video.jpg`,
    Label: 'x',
    Count: 0,
  });
  await openList(11, true, services);
  expect(await screen.findByRole('button', { name: 'kept, 1:00' })).toBeTruthy();
  expect(screen.queryByText('No Internet Connection')).toBeNull();
});

test('a failed read is reported and said instead of a spinner', async () => {
  // The database address points to a path with no data while the connection check stays as it was,
  // so it is the read that fails.
  const services = createNodeServices({
    backendUrl: backend.url,
    settings: { rtdbUrl: `${backend.url}/media/missing` },
  });
  await openList(11, false, services);
  expect(await screen.findByText('Unable to load videos. Please try again')).toBeTruthy();
  expect(services.errorReporting.events.length).toBeGreaterThan(0);
});

test('online without a connection: "No Internet Connection"', async () => {
  const services = createNodeServices({ backendUrl: backend.url });
  services.connectivity.checkInternet = async () => false;
  // With isOffline false, the same failed check that the offline form ignores now blocks the list.
  await openList(11, false, services);
  expect(await screen.findByText('No Internet Connection')).toBeTruthy();
});
