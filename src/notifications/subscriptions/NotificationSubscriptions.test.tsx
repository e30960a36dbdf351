/*
 * Drives the subscriptions screen inside a real navigator, against a test backend that serves the
 * remote topic list and the messaging relay. A test typically writes the remote list, opens the
 * screen, works the switches, tabs or search, and then compares three places that have to agree:
 * the switches shown, the rows in the device table and the topics the relay holds. Faults set on
 * the backend delay or refuse calls, which shows the order of the steps and what survives a
 * failure. The backend is shared by the tests, so topics are rewritten before each test and faults
 * are cleared after it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { createRelayMessaging, type RelayMessaging } from '../../platform/messaging/node';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { notificationDBUtils } from './NotificationDBUtils';
import { NotificationSubscriptions } from './NotificationSubscriptions';
import { UNABLE_TO_UPDATE_SUBSCRIPTION } from './useNotificationSubscriptions';

const backend = startTestBackend({ rtdbDocument: { tolvadb: {} } });
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Topic name to type: 1 is a channel and 2 a city, so Springfield belongs under Cities.
 */
const FIRST_LIST = { Global: 1, DailyPanchangam: 1, Music: 1, Springfield: 2 };

function FirstScreen() {
  return <Text testID="first">first</Text>;
}
/**
 * Prints the topic as JSON, so an empty topic (topic="") can be told from a missing one
 * (topic=undefined).
 */
function ViewStandIn({ route }: RootScreenProps<'NotificationView'>) {
  return <Text testID="view">{`topic=${JSON.stringify(route.params?.topic)}`}</Text>;
}

/**
 * A PUT replaces the whole node, so a topic left out of the value is removed remotely.
 */
async function putTopics(value: unknown) {
  const response = await fetch(`${backend.url}/rtdb/tolvadb/topics.json`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  // A refused write stops the test here instead of showing up later as a puzzling list of
  // switches.
  expect(response.status).toBe(200);
}

// Topic calls go to the backend's messaging relay, which keeps each registration's topics.
let services: Omit<NodeServices, 'messaging'> & { messaging: RelayMessaging };
// The relay takes the place of the node services' own messaging, so the tests can check which
// topics a registration ends up with and not just which calls were made.
beforeEach(async () => {
  const node = createNodeServices({ backendUrl: backend.url });
  services = {
    ...node,
    messaging: createRelayMessaging({ relayUrl: `${backend.url}/push`, http: node.http }),
  };
  await putTopics(FIRST_LIST);
});
afterEach(async () => {
  // A fault set without "once" stays active, and the backend outlives the test, so the next one
  // would inherit it.
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  services.messaging.close();
  await dbUtilsFor(services).closeAll();
});

/** The topics the relay holds for this test's registration. */
async function relayTopics(): Promise<string[]> {
  const reply = await fetch(`${backend.url}/__test/push/registrations`);
  const { registrations } = (await reply.json()) as { registrations: Record<string, string[]> };
  // A registration the relay does not know counts as having no topics. Sorting keeps the
  // comparisons free of subscription order.
  return [...(registrations[services.messaging.registration] ?? [])].sort();
}

/**
 * Skips the screen and the table. Creating the table marks the defaults as on without calling the
 * relay, so a test that needs a topic held there subscribes it here.
 */
async function subscribeAtRelay(topic: string) {
  await services.messaging.subscribeToTopic(topic);
}

/** Makes the relay's next topic call of that kind answer so (a status) or wait (a delay). */
async function faultTopicCall(
  call: 'batchAdd' | 'batchRemove',
  fault: { status?: number; delayMs?: number },
) {
  // With "once" the fault is used up by the next matching call; a later call of the same kind gets
  // the normal answer.
  await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: `/push/iid/v1:${call}`, once: true, ...fault }),
  });
}

/** Opens the screen over a first screen, as the More page or the notification view would. */
async function open({ openedFromMore = true } = {}) {
  // The ref lets a test navigate from outside the screens and read the route stack afterwards.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const rendered = await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="MorePage" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MorePage" component={FirstScreen} />
        <Stack.Screen name="NotificationSubscriptions" component={NotificationSubscriptions} />
        <Stack.Screen name="NotificationView" component={ViewStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  // Navigation waits until the first screen is up, because the container ref cannot navigate
  // before it is ready. The screen below also gives Back somewhere to go.
  await screen.findByTestId('first');
  await act(async () => navigation.navigate('NotificationSubscriptions', { openedFromMore }));
  await screen.findByRole('header', { name: 'Subscriptions' });
  return { navigation, ...rendered };
}

/** The switches shown, each as "name on" or "name off". */
async function shownSwitches(): Promise<string[]> {
  // Waits for at least one switch and fails if none appears, so it cannot be used to show that a
  // tab is empty.
  const switches = await screen.findAllByRole('switch');
  return switches.map((s) => `${s.props.accessibilityLabel as string} ${s.props.value ? 'on' : 'off'}`);
}

const storedRows = () => notificationDBUtils(services).listTopics();
const toggle = (name: string, on: boolean) =>
  fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);

test('the first opening stores the remote topics; Channels lists them without Global, Cities the cities', async () => {
  await open();
  // DailyPanchangam is on because table creation subscribes the defaults, while Music is off
  // because a sync adds new topics unsubscribed. Global is stored too but not shown.
  await waitFor(async () => expect(await shownSwitches()).toEqual(['DailyPanchangam on', 'Music off']));
  expect(screen.getByRole('tab', { name: 'Channels', selected: true })).toBeTruthy();
  expect(await storedRows()).toEqual([
    { topicName: 'Global', isSubscribed: true, type: 1 },
    { topicName: 'DailyPanchangam', isSubscribed: true, type: 1 },
    { topicName: 'Music', isSubscribed: false, type: 1 },
    { topicName: 'Springfield', isSubscribed: false, type: 2 },
  ]);

  await fireEvent.press(screen.getByRole('tab', { name: 'Cities' }));
  expect(screen.getByRole('tab', { name: 'Cities', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Channels', selected: false })).toBeTruthy();
  expect(await shownSwitches()).toEqual(['Springfield off']);
});

test('at the next opening a removed topic is gone from the table and the tabs, and unsubscribed when it was on', async () => {
  const first = await open();
  await screen.findByRole('switch', { name: 'Music' });
  const table = notificationDBUtils(services);
  // The row and the relay are set separately, so Music is on in both places, as after a real
  // subscription.
  await table.updateTopic({ topicName: 'Music', isSubscribed: true, type: 1 });
  await subscribeAtRelay('Music');
  // Held at the relay as well, so the final check shows that removing Music left the other topic
  // subscribed.
  await subscribeAtRelay('DailyPanchangam');
  // Just the screen goes away. The services and the table stay, so the next open() acts as a later
  // visit.
  first.unmount();

  // Springfield's type changed remotely: the stored type holds.
  await putTopics({ Global: 1, DailyPanchangam: 1, Springfield: 1, Chennai: 2 });
  await open();
  // Springfield is missing here although the remote list now calls it a channel: its stored type 2
  // keeps it under Cities.
  await waitFor(async () => expect(await shownSwitches()).toEqual(['DailyPanchangam on']));
  // Already gone at this opening, not only once a deletion left running has finished.
  expect((await storedRows()).map((row) => row.topicName)).toEqual([
    'Global',
    'DailyPanchangam',
    'Springfield',
    'Chennai',
  ]);
  await fireEvent.press(screen.getByRole('tab', { name: 'Cities' }));
  expect(await shownSwitches()).toEqual(['Springfield off', 'Chennai off']);
  // The unsubscription is waited for separately, since the relay may hear of it after the switches
  // are already shown.
  await waitFor(async () => expect(await relayTopics()).toEqual(['DailyPanchangam']));
});

// Unusable answers must not be taken for an empty list: a sync with no topics would delete every
// stored row and lose the user's choices.
test.each<[string, () => Promise<unknown>]>([
  ['the read fails', () => failTopicsRead()],
  ['the node is missing', () => putTopics(null)],
  ['the node is a list', () => putTopics(['Global', 'Bhajans'])],
  ['a type is not a number', () => putTopics({ Global: 1, Bhajans: 'one' })],
])('when %s the stored rows and choices stay and it is reported', async (_case, breakRead) => {
  const table = notificationDBUtils(services);
  await table.createTableIfNotExist();
  await table.insertTopic('Music', 1);
  await table.updateTopic({ topicName: 'Music', isSubscribed: true, type: 1 });
  await table.insertTopic('Springfield', 2);
  // The table is filled before the screen opens, so there are choices to lose, Music being turned
  // on by hand.
  const before = await storedRows();
  await breakRead();

  await open();
  await waitFor(async () => expect(await shownSwitches()).toEqual(['DailyPanchangam on', 'Music on']));
  expect(await storedRows()).toEqual(before);
  expect(services.errorReporting.events).toEqual([
    expect.objectContaining({
      type: 'exception',
      extra: expect.objectContaining({ path: 'tolvadb/topics/' }),
    }),
  ]);
  // No topic was on at the relay and none may be added; the rows marked on are not sent there
  // again.
  expect(await relayTopics()).toEqual([]);
});

/**
 * Set without "once", so repeated reads fail too, until afterEach clears the fault.
 */
async function failTopicsRead() {
  await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/rtdb/tolvadb/topics.json', status: 500 }),
  });
}

test('a switch subscribes first and stores the row once accepted; it waits, disabled, while the call runs', async () => {
  await open();
  await screen.findByRole('switch', { name: 'Music' });

  // The delay holds the first call open long enough to look at the screen and the table while it
  // is pending.
  await faultTopicCall('batchAdd', { delayMs: 1500 });
  await toggle('Music', true);
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Music' })).toBeDisabled());
  expect(screen.getByRole('switch', { name: 'Music' }).props.value).toBe(false);
  expect((await storedRows()).find((row) => row.topicName === 'Music')?.isSubscribed).toBe(false);
  // Another turn while the call runs starts no second call: that one would not be delayed and would land first.
  await toggle('Music', true);
  // 400 ms is well inside the 1500 ms delay. The fault is used up by the first call, so a second
  // one would have finished by now and turned the switch on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.getByRole('switch', { name: 'Music' }).props.value).toBe(false);

  // The delayed call needs more than waitFor's default of one second, hence the longer limit.
  await waitFor(async () => expect(await shownSwitches()).toEqual(['DailyPanchangam on', 'Music on']), {
    timeout: 5000,
  });
  expect(screen.getByRole('switch', { name: 'Music' })).toBeEnabled();
  expect((await storedRows()).find((row) => row.topicName === 'Music')?.isSubscribed).toBe(true);
  expect(await relayTopics()).toEqual(['Music']);

  // Subscribed at the relay first, so that turning the switch off has something to remove there.
  // Music remaining alone proves the removal.
  await subscribeAtRelay('DailyPanchangam');
  await toggle('DailyPanchangam', false);
  await waitFor(async () => expect(await shownSwitches()).toEqual(['DailyPanchangam off', 'Music on']));
  expect((await storedRows()).find((row) => row.topicName === 'DailyPanchangam')?.isSubscribed).toBe(false);
  expect(await relayTopics()).toEqual(['Music']);
});

// One case for each direction: Music starts off and is added, DailyPanchangam starts on and is
// removed.
test.each<[string, boolean, 'batchAdd' | 'batchRemove']>([
  ['Music', true, 'batchAdd'],
  ['DailyPanchangam', false, 'batchRemove'],
])(
  'a refused change of %s leaves the switch and the row, is reported and says so',
  async (topic, on, call) => {
    await open();
    await screen.findByRole('switch', { name: 'Music' });
    const before = await storedRows();
    const shownBefore = await shownSwitches();

    await faultTopicCall(call, { status: 503 });
    await toggle(topic, on);
    expect(await screen.findByText(UNABLE_TO_UPDATE_SUBSCRIPTION)).toBeTruthy();
    // The message is dismissed before the switches are read again.
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await shownSwitches()).toEqual(shownBefore);
    expect(screen.getByRole('switch', { name: topic })).toBeEnabled();
    expect(await storedRows()).toEqual(before);
    // Empty in both cases: adding Music was refused, and DailyPanchangam was on in the table
    // without ever being subscribed at the relay.
    expect(await relayTopics()).toEqual([]);
    expect(services.errorReporting.events).toEqual([
      expect.objectContaining({ type: 'exception', extra: expect.objectContaining({ topic }) }),
    ]);
  },
);

test('the search filters the tab; a switch changes only its topic; a new tab shows all its rows', async () => {
  // Music and Musicals share a prefix, so one search shows both and a switch that changed the
  // wrong row would be noticed.
  await putTopics({ Global: 1, DailyPanchangam: 1, Music: 1, Musicals: 1, Springfield: 2, Bengaluru: 2 });
  await open();
  await screen.findByRole('switch', { name: 'Music' });

  // Upper case on purpose: "MUS" has to find "Music" whatever the case.
  await fireEvent.changeText(screen.getByLabelText('Search'), 'MUS');
  expect(await shownSwitches()).toEqual(['Music off', 'Musicals off']);
  await toggle('Music', true);
  await waitFor(async () => expect(await shownSwitches()).toEqual(['Music on', 'Musicals off']));
  await fireEvent.changeText(screen.getByLabelText('Search'), '');
  // Clearing the search brings DailyPanchangam back and keeps Music on, so the change was not tied
  // to the filtered list.
  expect(await shownSwitches()).toEqual(['DailyPanchangam on', 'Music on', 'Musicals off']);

  await fireEvent.changeText(screen.getByLabelText('Search'), 'mus');
  await fireEvent.press(screen.getByRole('tab', { name: 'Cities' }));
  expect(screen.getByLabelText('Search').props.value).toBe('mus');
  // The field still says "mus", which matches neither city, yet both are shown: the text filters
  // again once it is edited, as the next step does with "ben".
  expect(await shownSwitches()).toEqual(['Bengaluru off', 'Springfield off']);
  await fireEvent.changeText(screen.getByLabelText('Search'), 'ben');
  expect(await shownSwitches()).toEqual(['Bengaluru off']);
});

test('without a connection the screen says so instead of the tabs', async () => {
  // Replaced before the screen opens, so its first check already finds no connection.
  services.connectivity.checkInternet = async () => false;
  await open();
  expect(await screen.findByText('No Internet Connection')).toBeTruthy();
  // The query variant returns null where the get variant would throw, which is what a check for
  // absence needs.
  expect(screen.queryByRole('tab')).toBeNull();
  // The table is still brought in line, for the notification view's chips.
  await waitFor(async () => expect((await storedRows()).map((row) => row.topicName)).toContain('Music'));
});

test.each([
  [true, 'first'],
  [false, 'view'],
])('with openedFromMore %p, back shows the %s screen', async (openedFromMore, shown) => {
  const { navigation } = await open({ openedFromMore });
  await screen.findByRole('switch', { name: 'Music' });
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByTestId(shown)).toBeTruthy();
  // The text on screen cannot tell a replaced route from a pushed one, but the stack can: a push
  // would leave NotificationSubscriptions between the two names.
  const routes = (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  if (openedFromMore) {
    // Opened from the More page, the screen is simply popped and nothing else is added.
    expect(routes).toEqual(['MorePage']);
  } else {
    // Replaced: the view takes the subscriptions' place with an empty topic.
    expect(routes).toEqual(['MorePage', 'NotificationView']);
    expect(screen.getByTestId('view')).toHaveTextContent('topic=""');
  }
});
