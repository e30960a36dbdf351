/*
 * Renders the home screen in a real navigation stack over Node services and checks what a user
 * would see and where each press leads. Most tests start from an installed catalogue; the ones
 * about the installation itself start without it and hold the database asset behind a gate. The
 * contest sheet comes up on each start and hides what lies under it from ordinary queries, so a
 * test either closes it first or asks for hidden elements too. Service methods are replaced before
 * rendering, so that the start-up work already goes through the replacements.
 */
import fs from 'node:fs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { dbUtilsFor } from '../../catalogue/dbUtils';
import { updateGlobalDatabaseInDevice } from '../../catalogue/updateGlobalDatabaseInDevice';
import { startTestBackend } from '../../testing/backend';
import { nativeModalCount } from '../../testing/nativeModals';
import { renderWithServices } from '../../testing/renderWithServices';
import { NotBuiltYet } from '../NotBuiltYet';
import { UpdatePrompt } from '../UpdatePrompt';
import type { RootStackParamList } from '../navigation/types';
import { createNodeServices, type NodeServices } from '../nodeServices';
import { PrefKeys } from '../settingsKeys';
import { CONTEST_RULES, CONTEST_RULES_TITLE } from './contestTexts';
import { CONTEST_POSTER } from './homeChores';
import { HomePage } from './HomePage';
import { CONTEST_TITLE } from './homeTiles';
import { RATING_MESSAGE, RATING_TITLE } from './RatingDialog';
import { RatingPrefKeys, loadRatingCounters } from './ratingPrompt';

/**
 * Must equal the overlay's text to the letter: a string query matches the whole text, and a stale
 * copy here would let the checks for its absence pass without proving anything.
 */
const OVERLAY = 'Initializing data. Please wait';
// The contest sheet opens over the install overlay and the title, so those are looked up beneath it too.
const beneath = { includeHiddenElements: true };
/**
 * Milliseconds in a day, 86,400,000, for setting stored dates back.
 */
const DAY = 24 * 60 * 60 * 1000;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Fills routes of which the tests read only the name and parameters, so no list or web page has to
 * load.
 */
function ListStandIn() {
  return null;
}

/**
 * Declared at module level because the stack takes it as a screen component: a function made anew
 * on each render would count as a new type and remount the screen.
 */
function HomeWithUpdatePrompt() {
  return (
    <UpdatePrompt>
      <HomePage />
    </UpdatePrompt>
  );
}

/** The home screen as the root of a stack, with the screens its tiles open. */
async function renderHome(services: NodeServices, Home: () => ReactElement = HomePage) {
  // A fresh ref for each render, returned so that a test can read the current route and its
  // parameters from outside the tree.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
        <Stack.Screen name="SlokasList" component={ListStandIn} />
        <Stack.Screen name="DiscourseListView" component={ListStandIn} />
        <Stack.Screen name="VideoList" component={ListStandIn} />
        <Stack.Screen name="AudioBookList" component={ListStandIn} />
        <Stack.Screen name="MyWebView" component={ListStandIn} />
        <Stack.Screen name="MorePage" component={ListStandIn} />
        <Stack.Screen name="NotificationView" component={ListStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return navigation;
}

/** Services of a later start, the catalogue of this version already installed. */
async function installedServices(options: Parameters<typeof createNodeServices>[0] = {}) {
  const services = createNodeServices(options);
  await updateGlobalDatabaseInDevice({
    services,
    dbUtils: dbUtilsFor(services),
    // No screen is mounted yet, so there is no overlay to take down.
    setGlobalDbLoaded: () => undefined,
  });
  // The device database, as the first start's chores left it.
  await dbUtilsFor(services).openDb();
  return services;
}

/**
 * The role queries skip hidden elements, so a dialog lying over the sheet must be answered before
 * this is called. It waits until the button is gone, since the tiles can be found by role only
 * after that.
 */
async function closeContestSheet() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Already Enrolled' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Already Enrolled' })).toBeNull());
}

test('the overlay shows while the catalogue installs', async () => {
  const services = createNodeServices({ versionName: '2.0.0' });
  // The `!` is sound because a promise runs its executor at once, so `release` is set before the
  // next statement.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound, because the original is called later as a plain function and would otherwise lose its
  // `this`.
  const load = services.assets.loadBytes.bind(services.assets);
  services.assets.loadBytes = async (name) => {
    // Only the databases wait at the gate; other assets load as usual, so the rest of the start
    // can go on.
    if (name.endsWith('.db')) await gate;
    return load(name);
  };
  await renderHome(services);
  expect(await screen.findByText(OVERLAY, beneath)).toBeOnTheScreen();
  // Opened only after the overlay was seen, otherwise a quick installation could finish before the
  // first check.
  release();
  await waitFor(() => expect(screen.queryByText(OVERLAY, beneath)).toBeNull());
  expect(services.jsonStore.get('AppVersion')).toBe('2.0.0');
});

test('a start of the same version shows no overlay and reads no catalogue file', async () => {
  const services = await installedServices();
  const read: string[] = [];
  const load = services.assets.loadBytes.bind(services.assets);
  services.assets.loadBytes = async (name) => {
    // Noted before loading, so that even a read that fails would count.
    read.push(name);
    return load(name);
  };
  await renderHome(services);
  // Waiting for the sheet gives the start time to run before the absence of the overlay and of
  // database reads is checked.
  await screen.findByRole('button', { name: 'Already Enrolled' });
  expect(screen.getByRole('header', { name: 'Vemora App 2.0', ...beneath })).toBeOnTheScreen();
  expect(screen.queryByText(OVERLAY, beneath)).toBeNull();
  // Filtered by ending, because the poster comes through the same loader and may rightly appear in
  // the list.
  expect(read.filter((name) => name.endsWith('.db'))).toEqual([]);
});

describe('the tiles', () => {
  test('are buttons named by their area, bottom row first tile to top row last, sized for a wide window', async () => {
    const services = await installedServices();
    await renderHome(services);
    await closeContestSheet();
    // Limited to the grid, which keeps the "Search" button of the title row out of the list.
    const rows = within(screen.getByTestId('home.grid'))
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel);
    // Drawn top row first.
    expect(rows).toEqual([
      ...['Discourses', 'Videos', 'Slokas', 'Offline'],
      ...['Live', 'Ulvenor', 'Dhunavi', 'Medhira'],
      ...['Books', 'Global Contest', 'Notifications', 'More'],
      ...['Short videos', 'Bhajans', 'Audio books', 'Divine Dose'],
    ]);
    // The test window is 750 wide: flatter tiles, pictures at 13 % of the width.
    const first = screen.getByTestId('home.tile.1');
    // Four tiles share 750, so each is 187.5 wide and 187.5 / 1.4, about 134, high. The picture is
    // measured against the window and not the tile: 750 × 0.13 = 97.5.
    expect(first).toHaveStyle({ width: 750 / 4, height: 750 / 4 / 1.4 });
    expect(first.children[0]).toHaveStyle({ width: 750 * 0.13, height: 750 * 0.13 });
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
  });

  // Each row holds the label, the category to be stored, the route and its parameters. A null
  // category means that the tile stores none, and undefined parameters mean that the route is
  // opened without them.
  test.each<[string, number | null, keyof RootStackParamList, object | undefined]>([
    [
      'Bhajans',
      1,
      'SlokasList',
      { parentId: 2, isOffline: false, tableName: 'GlobalData', title: 'Bhajans' },
    ],
    ['Slokas', 0, 'SlokasList', { parentId: 1, isOffline: false, tableName: 'GlobalData', title: 'Slokas' }],
    [
      'Discourses',
      8,
      'DiscourseListView',
      { parentId: 10, isOffline: false, tableName: 'GlobalData', title: 'Discourses' },
    ],
    ['Videos', 11, 'VideoList', { isOffline: false }],
    ['Audio books', null, 'AudioBookList', undefined],
    [
      'Divine Dose',
      null,
      'MyWebView',
      { title: 'Divine Dose', url: 'http://localhost:8787/sites/organisation/divine-dose/' },
    ],
    ['More', null, 'MorePage', undefined],
  ])(
    '%s stores category %p, waiting for the write, then opens %s once for a double tap',
    async (label, category, route, params) => {
      const services = await installedServices();
      // 5 is not a category of any row, so a tile that should store nothing is caught if it
      // overwrites this value.
      await services.prefs.setInt(PrefKeys.audioScreenTypeId, 5);
      // A slow store: the screen must still open only once the category is written.
      const events: string[] = [];
      const setInt = services.prefs.setInt.bind(services.prefs);
      services.prefs.setInt = async (key, value) => {
        await new Promise((r) => setTimeout(r, 30));
        await setInt(key, value);
        // Recorded after the write has finished, which makes the order of `events` show whether
        // the screen waited for it. Other keys are written without being recorded.
        if (key === PrefKeys.audioScreenTypeId) events.push(`${key}=${value}`);
      };
      const navigation = await renderHome(services);
      await closeContestSheet();
      // Added once the sheet is closed. Each change of the navigation state adds an entry, so a
      // second opening would show up as a second "open" line.
      navigation.addListener('state', () => events.push(`open ${navigation.getCurrentRoute()?.name}`));

      // A double tap: the second lands while the first is still writing the category.
      const tile = screen.getByRole('button', { name: label });
      await fireEvent.press(tile);
      await fireEvent.press(tile);
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
      // Twice the 30 ms delay of the store, so a write and an opening caused by the second tap
      // would have shown by now.
      await act(() => new Promise((r) => setTimeout(r, 60)));
      // The home screen and the one opened from it; a double opening would leave three.
      expect(navigation.getRootState()?.routes).toHaveLength(2);
      // For "Bhajans" this gives `audioScreenTypeId=1`, then `open SlokasList`; for "More", with
      // its null category, just `open MorePage`.
      expect(events).toEqual([
        ...(category === null ? [] : [`audioScreenTypeId=${category}`]),
        `open ${route}`,
      ]);
      expect(navigation.getCurrentRoute()?.params).toEqual(params);
      // It has to be `??`: the category of "Slokas" is 0, which `||` would turn into 5.
      expect(await services.prefs.getInt(PrefKeys.audioScreenTypeId)).toBe(category ?? 5);
    },
  );
});

describe('the contest sheet', () => {
  test('shows the copied poster and closes on "Already Enrolled"; no rules outside iOS', async () => {
    const services = await installedServices({ platform: 'android' });
    await renderHome(services);
    const poster = await screen.findByTestId('home.contest.poster');
    // The viewer is given a percent-encoded file address, so the scheme is removed and the rest
    // decoded to get a path that the file system can look up.
    const uri = decodeURIComponent(
      within(poster).getByTestId(/pdf/i).props.source.uri.replace('file://', ''),
    );
    expect(fs.existsSync(uri)).toBe(true);
    expect(screen.getByText('Do you want to enroll in Global Contest?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enroll' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Rules' })).toBeNull();
    await closeContestSheet();
  });

  test('comes up at once, and its poster is copied only after the catalogue install has settled', async () => {
    const services = createNodeServices({ versionName: '2.0.0' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read: string[] = [];
    const load = services.assets.loadBytes.bind(services.assets);
    services.assets.loadBytes = async (name) => {
      read.push(name);
      // The name is pushed before the gate, so a database read held up here is already on the
      // list, and a poster read would be as well.
      if (name.endsWith('.db')) await gate;
      return load(name);
    };
    await renderHome(services);
    const sheet = await screen.findByTestId('home.contest', beneath);
    // That something does not happen can only be shown after a wait: a poster copied too early
    // would have 100 ms to appear in `read`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(within(sheet).getByLabelText('Loading', beneath)).toBeTruthy();
    expect(read.filter((name) => name.endsWith('.pdf'))).toEqual([]);
    release();
    expect(await screen.findByTestId('home.contest.poster', beneath)).toBeTruthy();
  });

  test('keeps its progress indicator and working buttons when the poster cannot be copied', async () => {
    const services = await installedServices();
    // Only the poster: the databases the home screen's chores open still come from their assets.
    const load = services.assets.loadBytes.bind(services.assets);
    // Fails for the poster's name alone. The path then stays null, which is why the sheet keeps
    // its progress indicator.
    services.assets.loadBytes = async (name) => {
      if (name === CONTEST_POSTER) throw new Error('poster missing');
      return load(name);
    };
    await renderHome(services);
    const sheet = await screen.findByTestId('home.contest');
    expect(within(sheet).getByLabelText('Loading')).toBeOnTheScreen();
    // The failure is reported exactly once and does not stop the sheet from working, as closing it
    // next shows.
    await waitFor(() => expect(services.errorReporting.events).toHaveLength(1));
    await closeContestSheet();
  });

  test('on iOS opens the rules over it and closes them again; "Enroll" opens the contest page', async () => {
    const services = await installedServices({ platform: 'ios' });
    const navigation = await renderHome(services);
    await fireEvent.press(await screen.findByRole('button', { name: 'Rules' }));
    expect(await screen.findByText(CONTEST_RULES_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(CONTEST_RULES)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The rules have to be gone before "Enroll" can be found, since they cover the sheet that
    // holds it.
    await waitFor(() => expect(screen.queryByText(CONTEST_RULES_TITLE)).toBeNull());

    await fireEvent.press(screen.getByRole('button', { name: 'Enroll' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MyWebView'));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      title: CONTEST_TITLE,
      url: 'http://localhost:8787/sites/contest/product/ramayana-contest-2/',
    });
    expect(screen.queryByRole('button', { name: 'Already Enrolled' })).toBeNull();
  });
});

test('on a due start the star dialog asks for a rating, and "OK" retires the prompt', async () => {
  const services = await installedServices({ platform: 'android' });
  // Both counters are stored before rendering, because the start itself decides whether the prompt
  // is due. The date lies 11 days back and 19 launches are already counted.
  await services.prefs.setInt(RatingPrefKeys.baseLaunchDate, Date.now() - 11 * DAY);
  await services.prefs.setInt(RatingPrefKeys.launches, 19);
  await renderHome(services);
  // It asks after the contest sheet came up, so it lies on top of it; the sheet waits beneath.
  expect(await screen.findByText(RATING_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(RATING_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByTestId('home.contest', { includeHiddenElements: true })).toBeOnTheScreen();
  // The dialog and the sheet are both up at this point without a native modal, so which one lies
  // on top is settled within the ordinary view tree.
  expect(nativeModalCount()).toBe(0);
  await fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText(RATING_TITLE)).toBeNull());
  // Polled, because the dialog may close before the write reaches the store. The `?.` covers
  // counters that cannot be loaded yet.
  await waitFor(async () => expect((await loadRatingCounters(services.prefs))?.doNotOpenAgain).toBe(true));
  await closeContestSheet();
});

describe('with a connection', () => {
  const backend = startTestBackend();

  test('the update prompt opens over the contest sheet, its answer is acted on, and the sheet waits beneath', async () => {
    const storeUrl = `${backend.url}/store/vemora`;
    // The listing must be in place before the app starts, as the prompt compares its version with
    // the running one. 9.0.0 is high enough to count as an update.
    await fetch(`${backend.url}/rtdb/storeListing.json`, {
      method: 'PUT',
      body: JSON.stringify({ version: '9.0.0', storeUrl }),
    });
    const services = await installedServices({
      backendUrl: backend.url,
      settings: { storeListingUrl: `${backend.url}/rtdb/storeListing.json` },
    });
    const opened: string[] = [];
    // Records the address and opens nothing; `void` drops the new length that `push` returns.
    services.urlLauncher.open = async (address) => void opened.push(address);
    await renderHome(services, HomeWithUpdatePrompt);
    expect(await screen.findByText('Update App?')).toBeOnTheScreen();
    // The role query misses the covered button, while the next lookup, which includes hidden
    // elements, shows that the sheet is still mounted.
    expect(screen.queryByRole('button', { name: 'Already Enrolled' })).toBeNull();
    expect(screen.getByTestId('home.contest', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(nativeModalCount()).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(opened).toEqual([storeUrl]));
    await closeContestSheet();
  });

  test('starts the push set-up, and a message alert offers its topic', async () => {
    const services = await installedServices({ backendUrl: backend.url });
    const navigation = await renderHome(services);
    await closeContestSheet();
    await waitFor(() => expect(services.messaging.topics).toEqual(new Set(['Global', 'DailyPanchangam'])));
    // A message delivered before the listeners are attached would reach nobody, so this wait has
    // to come first. One listener of each kind also shows that the set-up ran only once.
    await waitFor(() => expect(services.messaging.listenerCount()).toEqual({ message: 1, opened: 1 }));
    // The body is one character over the limit: of 101 letters the alert keeps 100 and adds "
    // ...". `act` lets the resulting state changes settle before the alert is looked up.
    await act(async () =>
      services.messaging.deliver({
        notification: { title: 'Satsang', body: 'x'.repeat(101) },
        data: { Topicname: 'Music' },
      }),
    );
    const alert = await screen.findByTestId('notificationAlert');
    expect(alert).toHaveAccessibleName('Notification Alert');
    expect(within(alert).getByText('Satsang')).toBeOnTheScreen();
    expect(within(alert).getByText(`${'x'.repeat(100)} ...`)).toBeOnTheScreen();
    await fireEvent.press(within(alert).getByRole('button', { name: 'Show' }));
    // A partial match, since a route also carries a generated key.
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'NotificationView',
        params: { topic: 'Music' },
      }),
    );
    expect(screen.queryByTestId('notificationAlert')).toBeNull();
  });
});
