/*
 * Drives the global search through the real home screen, against a test server and a catalogue
 * database loaded from it. Most tests open the sheet, type, and compare the texts of the results
 * list; one works on the store directly to hold back a database read. Together they fix the order
 * of hits, the handling of late answers and emptied text, offline use, and where a tapped hit
 * leads. The server is shared by all tests, so each one that changes its state has to undo it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { HomePage } from '../../app/home/HomePage';
import { NotBuiltYet } from '../../app/NotBuiltYet';
import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices } from '../../app/nodeServices';
import { PrefKeys } from '../../app/settingsKeys';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { dbUtilsFor } from '../dbUtils';
import { updateGlobalDatabaseInDevice } from '../updateGlobalDatabaseInDevice';
import type { SearchHit } from './filterSearchResults';
import { createGlobalSearchStore } from './useGlobalSearch';

// The Android version is needed because it listens for the `hardwareBackPress` event that a test
// emits below; the iOS one does not react to it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The target screens render nothing, since only the route and its parameters are checked.
 */
const StandIn = () => null;

/**
 * Fills the catalogue before rendering, so a search has rows to find from the first key, and
 * returns the list of remote paths read since then.
 */
async function home() {
  const services = createNodeServices({ backendUrl: backend.url });
  await updateGlobalDatabaseInDevice({
    services,
    dbUtils: dbUtilsFor(services),
    setGlobalDbLoaded: () => undefined,
  });
  const reads: string[] = [];
  // Bound to its object because it is called on its own inside the wrapper.
  const get = services.realtimeDb.get.bind(services.realtimeDb);
  services.realtimeDb.get = (path, query) => {
    reads.push(path);
    return get(path, query);
  };
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
        <Stack.Screen name="AudioAndPdf2" component={StandIn} />
        <Stack.Screen name="SlokasList" component={StandIn} />
        <Stack.Screen name="VideoDetail" component={StandIn} />
        <Stack.Screen name="AudioBookDetail" component={StandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  // The enrolment prompt covers the home screen at first; the tests go on only when it has gone.
  await fireEvent.press(await screen.findByRole('button', { name: 'Already Enrolled' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Already Enrolled' })).toBeNull());
  return { services, navigation, reads };
}

const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Search' }));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search Content'), text);
/**
 * Taken from the list's `data`, not from rendered rows, so hits the list has not drawn count as
 * well. No list on screen reads as no hits.
 */
const shown = (): string[] =>
  screen.queryByTestId('globalSearch.results')?.props.data.map((h: SearchHit) => h.displayText) ?? [];
/**
 * Waits in real time inside `act`, so state changes made by timers meanwhile are applied before
 * the next check.
 */
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
// The demo titles of a term, with those found in other scripts and spellings.
const SPELLINGS = { gita: /gita|geet|గీత|கீதை/i, rama: /rama|రామ|राम/i };

// Runs after failed tests too, so a delay set in one cannot slow down the next.
afterEach(() => fetch(`${backend.url}/__test/faults`, { method: 'DELETE' }));

async function setOffline(offline: boolean) {
  await fetch(`${backend.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline }) });
}

test('hits come in order with one read of each list while typing, and outlive closing the sheet', async () => {
  const { reads } = await home();
  await openSheet();
  for (const text of ['g', 'gi', 'git', 'gita']) await type(text);
  // This Tamil title is the last hit expected, so once it is there the list is complete.
  await waitFor(() => expect(shown()).toContain('Videos-கீதை விளக்கம்'));
  const hits = shown();
  // Catalogue hits show a path with " > ", so the first video or audio book text without one marks
  // where the remote hits begin.
  const firstRemote = hits.findIndex((t) => !t.includes(' > ') && /^(Videos|AudioBook)-/.test(t));
  expect(hits.slice(firstRemote)).toEqual([
    'Videos-Gita Jayanti Celebrations',
    'Videos-gita jayanti celebrations (Highlights)',
    'AudioBook-Bhagavad Gita Saram',
    // Then what is found only in another script or spelling, in the same order of sources.
    'Lord Vishnu Songs > Srinivasa Geetham',
    'Books > Discourse Transcripts > Telugu Books > Bhakti Geetalu',
    'Videos-భగవద్గీత పారాయణం',
    'Videos-கீதை விளக்கம்',
  ]);
  // Everything before that point is an exact catalogue hit; the loose catalogue hits come only
  // after the exact remote ones.
  expect(hits.slice(0, firstRemote).every((t) => t.toLowerCase().includes('gita'))).toBe(true);
  // Four keystrokes, yet each remote list is read once.
  expect(reads.sort()).toEqual(['tolvadb/vemora_audiobooks/', 'tolvadb/videos']);

  await fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
  expect(screen.queryByLabelText('Search Content')).toBeNull();
  await openSheet();
  expect(screen.getByLabelText('Search Content')).toHaveDisplayValue('gita');
  // The text and hits must survive the sheet being unmounted, without a new search being typed.
  expect(shown()).toEqual(hits);

  // Tapping outside, and the back key, close it too.
  await fireEvent.press(screen.getByTestId('globalSearch.outside'));
  expect(screen.queryByLabelText('Search Content')).toBeNull();
  await openSheet();
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByLabelText('Search Content')).toBeNull();
});

test('an emptied field clears the hits half a second later, unless a newer search has started', async () => {
  await home();
  await openSheet();
  await type('rama');
  await waitFor(() => expect(shown()).not.toEqual([]));
  await type('');
  // Checked at 300 ms and again at about 650 ms, on either side of the half second after which the
  // hits are cleared.
  await pause(300);
  expect(shown()).not.toEqual([]);
  await pause(350);
  expect(shown()).toEqual([]);

  // The clearing started by the empty text is still pending when "gita" is typed; 700 ms later it
  // would have fired, so hits still shown prove that it was dropped.
  await type('rama');
  await type('');
  await type('gita');
  await pause(700);
  expect(shown().length).toBeGreaterThan(0);
  expect(shown().every((t) => SPELLINGS.gita.test(t))).toBe(true);
});

test('an older search finishing late does not replace the hits of a newer one', async () => {
  const { services } = await home();
  const dbUtils = dbUtilsFor(services);
  const query = dbUtils.searchGlobalDataHits.bind(dbUtils);
  // Holds back the finished rows of "gita" until the test lets them go, which makes the older
  // search end last for certain.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  dbUtils.searchGlobalDataHits = async (pattern) => {
    const rows = await query(pattern);
    if (pattern === '%gita%') await gate;
    return rows;
  };
  await openSheet();
  await type('gita');
  await type('rama');
  await waitFor(() => expect(shown()).toContain('AudioBook-Sri Ramayanam'));
  release();
  // Gives the released search time to deliver its rows; if it replaced the newer hits, "gita"
  // titles would fail the check below.
  await pause(50);
  expect(shown().every((t) => SPELLINGS.rama.test(t))).toBe(true);
});

test('with a slow list, catalogue hits show at once and remote hits of the current text join later', async () => {
  await home();
  // Only the videos are delayed, by 600 ms, so catalogue and audio book hits can be seen without
  // them.
  await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/rtdb/tolvadb/videos.json', delayMs: 600 }),
  });
  await openSheet();
  await type('g');
  await type('gi');
  await type('gita');
  await waitFor(() => expect(shown()).toContain('AudioBook-Bhagavad Gita Saram'));
  expect(shown().some((t) => t.startsWith('Videos-'))).toBe(false);
  // The videos were requested for an earlier text, but must be matched against "gita", the text
  // now in the field.
  await waitFor(() => expect(shown()).toContain('Videos-Gita Jayanti Celebrations'), { timeout: 3000 });
  expect(shown().every((t) => SPELLINGS.gita.test(t))).toBe(true);
});

test('titles in another script or spelling follow the exact hits, from Latin or native typing', async () => {
  await home();
  await openSheet();
  await type('rama');
  await waitFor(() => expect(shown()).toContain('AudioBook-रामायण कथा'));
  const hits = shown();
  const exact = hits.filter((t) => t.toLowerCase().includes('rama'));
  expect(exact.length).toBeGreaterThan(3);
  // The exact hits come first as one block, followed by the two titles that match "rama" only in
  // Telugu and Devanagari script.
  expect(hits).toEqual([...exact, 'Videos-శ్రీ రామాయణ ప్రవచనం', 'AudioBook-रामायण कथा']);

  await type('రామాయణం');
  await waitFor(() => expect(shown()).toContain('AudioBook-Sri Ramayanam'));
  // No title contains the typed word letter for letter, as the Telugu video title lacks its final
  // sign. All four are loose hits, so they stand in the order of their sources.
  expect(shown()).toEqual([
    'Discourses > Ramayana Pravachanam',
    'Videos-శ్రీ రామాయణ ప్రవచనం',
    'AudioBook-Sri Ramayanam',
    'AudioBook-रामायण कथा',
  ]);
});

test('a text typed before the matching across scripts is ready gains its loose hits when it is', async () => {
  const services = createNodeServices({ backendUrl: backend.url });
  const dbUtils = dbUtilsFor(services);
  await updateGlobalDatabaseInDevice({ services, dbUtils, setGlobalDbLoaded: () => undefined });
  // The catalogue titles the loose matching needs are read only once the gate opens.
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const exists = dbUtils.doesTableExist.bind(dbUtils);
  dbUtils.doesTableExist = async (db, table) => {
    await gate;
    return exists(db, table);
  };
  // The store is used without any screen, and only after the gate is in place, so its very first
  // table check already waits.
  const store = createGlobalSearchStore(services);
  const texts = () => store.getState().results.map((hit) => hit.displayText);
  store.open();
  store.onChangeText('rama');
  await waitFor(() => expect(texts()).toContain('AudioBook-Sri Ramayanam'));
  await pause(100);
  // The Devanagari title needs the loose matching, so it must still be absent while the gate is
  // closed.
  expect(texts()).not.toContain('AudioBook-रामायण कथा');
  open();
  // No text is typed again here: the store has to search anew by itself once the matching is
  // ready.
  await waitFor(() => expect(texts()).toContain('AudioBook-रामायण कथा'));
  store.dispose();
});

test('offline, the catalogue hits show on their own', async () => {
  await home();
  await setOffline(true);
  try {
    await openSheet();
    await type('gita');
    await waitFor(() => expect(shown().length).toBeGreaterThan(10));
    await pause(100);
    // Only catalogue hits carry " > ", so this shows that no video or audio book got in.
    expect(shown().every((t) => t.includes(' > '))).toBe(true);
  } finally {
    // In `finally`, because a failed check would otherwise leave the shared server offline for the
    // tests that follow.
    await setOffline(false);
  }
});

// Each row gives the typed text, the label of the hit, the route it opens, a part of that route's
// parameters and the category stored by the tap.
test.each<[string, string, keyof RootStackParamList, object, number]>([
  ['కాలభైరవ', 'Slokas > Stotras in Indian Scripts > కాలభైరవ అష్టకం', 'AudioAndPdf2', { sloka: { id: 127 } }, 0],
  [
    'jayanti',
    'Videos-Gita Jayanti Celebrations',
    'VideoDetail',
    { video: expect.objectContaining({ title: 'Gita Jayanti Celebrations' }) },
    11,
  ],
  [
    'saram',
    'AudioBook-Bhagavad Gita Saram',
    'AudioBookDetail',
    { book: expect.objectContaining({ title: 'Bhagavad Gita Saram' }), isOffline: false },
    11,
  ],
])(
  'typing %s, the hit %s opens %s with its category; back shows the sheet again',
  async (typed, row, route, params, category) => {
    const { services, navigation } = await home();
    // Starts from 5, a value no row expects, so finding 0 or 11 afterwards proves that the tap
    // stored it.
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, 5);
    await openSheet();
    await type(typed);
    const hit = await screen.findByRole('button', { name: row });
    await fireEvent.press(hit);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    expect(navigation.getCurrentRoute()?.params).toMatchObject(params);
    expect(await services.prefs.getInt(PrefKeys.audioScreenTypeId)).toBe(category);
    // The sheet must not stay above the opened screen, yet has to return with its text when that
    // screen is left.
    expect(screen.queryByLabelText('Search Content')).toBeNull();
    await act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByLabelText('Search Content')).toHaveDisplayValue(typed));
  },
);
