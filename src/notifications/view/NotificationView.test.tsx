/*
 * Drives the notification view through a real navigator, with node services talking to a test
 * backend. Every screen a card can open is replaced by one that prints its route name and
 * parameters, so a test can compare the exact navigation target. Each test makes its own services,
 * changes them if it needs a held read, a failed read or no connection, and only then opens the
 * view, because the first read starts on opening. The cases cover topic choice, late and failed
 * replies, card targets, audio, settings and the offline message.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { PrefKeys } from '../../app/settingsKeys';
import type { RtdbQuery, RtdbSnapshot } from '../../platform/realtimeDb/types';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { documentFileName } from './notificationLinks';
import { NotificationView } from './NotificationView';

/**
 * One backend serves the whole file, and the expected titles and addresses below depend on the
 * data it holds.
 */
const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The const assertion keeps the names as literal types, which the typed stack needs to accept them
 * as its routes.
 */
const OPENED = [
  'MyWebView',
  'VideoDetail',
  'ShowMagazinePdf',
  'DisplayNotificationImage',
  'NotificationSubscriptions',
] as const;

// Each screen a card opens stands in as its name and parameters.
function Opened({ route }: { route: { name: string; params?: object } }) {
  // Printed as JSON so that opened() can parse it back; a parameter whose value is undefined drops
  // out on the way.
  return <Text testID="opened">{JSON.stringify({ name: route.name, params: route.params })}</Text>;
}

/**
 * Leaving the topic out gives the route no parameters at all, which is a different case from
 * passing an empty topic. The returned ref lets a test look at the navigation stack.
 */
async function openView(services: NodeServices, topic?: string) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="NotificationView" screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="NotificationView"
          component={NotificationView}
          initialParams={topic === undefined ? undefined : { topic }}
        />
        {OPENED.map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return navigation;
}

const newServices = () => createNodeServices({ backendUrl: backend.url });
/**
 * The pattern is anchored at both ends, so only card titles match and not other parts of a card.
 * The query returns an empty array when there are none, which lets a test assert that no cards are
 * shown.
 */
const cardTitles = () =>
  screen.queryAllByTestId(/^notificationView\.card\.\d+\.title$/).map((t) => t.props.children);
const loaded = () => waitFor(() => expect(screen.queryByTestId('notificationView.loading')).toBeNull());
const opened = async () => JSON.parse(String((await screen.findByTestId('opened')).props.children));

/** Holds the reads of one topic until released, or fails them. */
function controlTopic(services: NodeServices, topic: string, outcome: 'hold' | 'fail') {
  // Bound before the method is replaced below; calling services.realtimeDb.get from inside the
  // replacement would call itself without end.
  const get = services.realtimeDb.get.bind(services.realtimeDb);
  let release = () => undefined as void;
  // The promise runs its callback at once, so release already points to the resolver when the
  // function returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  services.realtimeDb.get = async (path: string, query?: RtdbQuery): Promise<RtdbSnapshot> => {
    // Only queries that filter on this topic are touched; all other reads go straight to the
    // original.
    if (query?.equalTo === topic) {
      if (outcome === 'fail') throw new Error('read failed');
      await held;
    }
    // A held read asks the backend only after its release, so its answer is certain to come later
    // than one requested meanwhile.
    return get(path, query);
  };
  return { release };
}

test('opened with an empty topic: the subscribed topics as chips, Global selected, its ten newest cards', async () => {
  const services = newServices();
  await openView(services, '');
  await loaded();
  const chips = screen.getAllByRole('tab');
  // Pairs each label with its selected flag, which checks the order of the chips and that exactly
  // one is selected.
  expect(chips.map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.selected])).toEqual([
    ['Global', true],
    ['DailyPanchangam', false],
  ]);
  expect(cardTitles()).toHaveLength(10);
  expect(cardTitles().slice(0, 3)).toEqual([
    'Thank you, volunteers',
    'Gita chanting marathon',
    'Guru Purnima Celebrations',
  ]);
  // Opening the view also writes a preference, so this reads it back from the same services.
  expect(await services.prefs.getInt(PrefKeys.audioScreenTypeId)).toBe(11);
});

test('opened with "Daily Panchangam" it shows DailyPanchangam; a chip switches topics', async () => {
  // The name passed in has a space and the chip's has none, so this covers the matching of the two
  // forms.
  await openView(newServices(), 'Daily Panchangam');
  await loaded();
  expect(screen.getByRole('tab', { name: 'DailyPanchangam' }).props.accessibilityState.selected).toBe(true);
  expect(cardTitles()).toEqual(["Today's Panchangam", "Yesterday's Panchangam"]);
  await fireEvent.press(screen.getByRole('tab', { name: 'Global' }));
  await waitFor(() => expect(cardTitles()[0]).toBe('Thank you, volunteers'));
});

test("a late reply for a chip the user has left does not replace the chosen topic's cards", async () => {
  const services = newServices();
  // Set before the view opens, since the read of Global starts with it and must already be caught.
  const global = controlTopic(services, 'Global', 'hold');
  await openView(services);
  // The barrier over the screen holds taps back, but a keyboard reaches the chips beneath it.
  await fireEvent.press(
    await screen.findByTestId('notificationView.chip.DailyPanchangam', { includeHiddenElements: true }),
  );
  // These cards can only come from the second read, as the one for Global is still held.
  await waitFor(() => expect(cardTitles()).toEqual(["Today's Panchangam", "Yesterday's Panchangam"]));
  // The first read is still out: the spinner stays until the latest one has answered, which it has.
  await loaded();
  global.release();
  // Gives the released reply time to arrive. Without the pause the next check could pass merely
  // because the old answer had not come yet.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(cardTitles()).toEqual(["Today's Panchangam", "Yesterday's Panchangam"]);
  expect(screen.getByRole('tab', { name: 'DailyPanchangam' }).props.accessibilityState.selected).toBe(true);
});

test("a failed read of another topic shows no cards rather than the previous topic's", async () => {
  const services = newServices();
  // Only this topic fails, so Global still loads its ten cards first and there is something that
  // must disappear.
  controlTopic(services, 'DailyPanchangam', 'fail');
  await openView(services);
  await loaded();
  expect(cardTitles()).toHaveLength(10);
  await fireEvent.press(screen.getByRole('tab', { name: 'DailyPanchangam' }));
  await loaded();
  expect(cardTitles()).toEqual([]);
  // The empty list alone would also fit a topic without notifications; the recorded event shows
  // that the failure was reported.
  expect(services.errorReporting.events.length).toBeGreaterThan(0);
});

// Each row holds a name, the id of the part to press and a function giving the expected target. As
// a function it reads the backend's address when the test runs, not when the table is built. The
// rows show that the slot matters: a PDF in the first link opens the document screen, while one in
// the third link opens the web view.
describe('what a card opens', () => {
  const media = (path: string) => `${backend.url}/media/${path}`;
  test.each([
    [
      'a direct video: the video player with the slot address and still',
      'notificationView.card.6.video.0',
      () => ({
        name: 'VideoDetail',
        params: {
          video: {
            title: 'New discourse series',
            label: 'New discourse series',
            videoLink: media('video/sample.mp4'),
            thumbnail: media('images/video.jpg'),
            length: '0',
            count: 0,
          },
        },
      }),
    ],
    [
      'a video-service address in the second slot: the web view with that slot address',
      'notificationView.card.6.video.1',
      () => ({
        name: 'MyWebView',
        params: { title: 'New discourse series', url: 'https://youtu.be/VmrNotif001' },
      }),
    ],
    [
      'a video-service address in the third slot',
      'notificationView.card.7.video.2',
      () => ({
        name: 'MyWebView',
        params: { title: 'Deepotsavam preparations', url: 'https://www.youtube.com/embed/VmrNotif003' },
      }),
    ],
    [
      'a first link to a PDF: the document screen, its copy named by its address',
      'notificationView.card.3.link.0',
      () => ({
        name: 'ShowMagazinePdf',
        params: {
          documentUrl: media('pdf/verses_a_English.pdf'),
          documentName: 'NotificationMoreDetails',
          folderName: 'notificationMoreDetails',
          mode: 'Online',
          fileName: documentFileName(media('pdf/verses_a_English.pdf')),
        },
      }),
    ],
    [
      'a first link to a picture: the picture screen',
      'notificationView.card.4.link.0',
      () => ({
        name: 'DisplayNotificationImage',
        params: { url: media('images/notification.jpg'), title: 'Ekadashi reminder' },
      }),
    ],
    [
      'a first link to a page: the web view without a title',
      'notificationView.card.5.link.0',
      () => ({ name: 'MyWebView', params: { title: '', url: media('pages/satsang.html') } }),
    ],
    [
      'a third link to a PDF: the web view under the title',
      'notificationView.card.5.link.2',
      () => ({
        name: 'MyWebView',
        params: { title: 'Magazine issue released', url: media('magazine/Dhunavi_Preview.pdf') },
      }),
    ],
  ])('%s', async (_, testID, target) => {
    await openView(newServices());
    await loaded();
    await fireEvent.press(screen.getByTestId(testID));
    // Compares the whole target, so an extra or missing parameter fails as well as a wrong one.
    expect(await opened()).toEqual(target());
  });

  test('stills are named "Play <title>" and links by their labels', async () => {
    await openView(newServices());
    await loaded();
    // Searching within one card keeps the links of the other cards out of the result.
    const card = within(screen.getByTestId('notificationView.card.5'));
    expect(card.getAllByRole('link').map((l) => l.props.children)).toEqual([
      'Satsang schedule',
      'Directions',
      'More 2',
    ]);
    // All three stills of this card share one accessible name, so they are counted instead of
    // being looked up singly.
    expect(
      within(screen.getByTestId('notificationView.card.7')).getAllByRole('button', {
        name: 'Play Deepotsavam preparations',
      }),
    ).toHaveLength(3);
  });
});

test('the audio button plays the recording in the panel', async () => {
  const services = newServices();
  await openView(services);
  await loaded();
  // Checked before the press, so that finding the panel afterwards proves the button brought it
  // up.
  expect(screen.queryByTestId('notificationView.audioPanel')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Listen to Gita chanting marathon' }));
  const panel = within(await screen.findByTestId('notificationView.audioPanel'));
  expect(panel.getByText('Gita chanting marathon')).toBeTruthy();
  expect(await panel.findByRole('button', { name: 'Pause' })).toBeTruthy();
  // Looks at the latest load and ignores fields not named here, so the player may record more
  // about it.
  expect(services.audio.loads.at(-1)).toMatchObject({
    kind: 'url',
    url: `${backend.url}/media/audio/kirtan_rhythm.mp3`,
    mediaItem: { id: '1', title: 'Gita chanting marathon' },
  });
  await services.audio.advance(7_800);
  const player = services.audio.players[0];
  await fireEvent.press(panel.getByRole('button', { name: 'Forward 10 seconds' }));
  // From 7,800 ms the step lands on 17,000 and not 17,800: the position is cut to whole seconds,
  // 7,000, before the 10,000 are added.
  await waitFor(() => expect(player.position).toBe(17_000));
  await fireEvent.press(panel.getByRole('button', { name: 'Pause' }));
  // The button's name changes from Pause to Play, which shows that the panel follows the player's
  // state.
  expect(await panel.findByRole('button', { name: 'Play' })).toBeTruthy();
});

test('"Settings" replaces the view with the subscriptions', async () => {
  const navigation = await openView(newServices());
  await loaded();
  await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(await opened()).toEqual({ name: 'NotificationSubscriptions', params: { openedFromMore: false } });
  // A single route left in the stack shows that the view was replaced; a push would have left two.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['NotificationSubscriptions']);
});

test('without a connection: "No Internet Connection"', async () => {
  const services = newServices();
  // Overridden before opening, because the view may ask as soon as it is mounted.
  services.connectivity.checkInternet = async () => false;
  await openView(services);
  expect(await screen.findByText('No Internet Connection')).toBeTruthy();
  // The message takes the place of the topic chips and is not just added above them.
  expect(screen.queryAllByRole('tab')).toEqual([]);
});
