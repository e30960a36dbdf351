/*
 * Runs the playlist list and detail screens inside a real navigator, on Node services with a local
 * backend and a database. Each test seeds the tables through the store functions, opens a screen
 * and acts by accessible name or test ID. It then checks both what is displayed and, where it
 * matters, the stored rows. The helpers share the `services` variable, so a beforeEach has to fill
 * it before any of them runs. Drags and swipes are sent as raw responder events whose coordinates
 * are chosen to match the row height of 56.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { PlaylistDetail } from './PlaylistDetail';
import { PlaylistScreen } from './PlaylistScreen';
import {
  addItemToPlayList,
  addNewPlayList,
  groupByPlaylistName,
  playlistEntries,
  readPlaylistRows,
  type PlayList,
} from './playlistStore';

/**
 * One backend serves the whole file; its url goes into the online services and into the links of
 * streamed entries.
 */
const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Replaced before every test. The helpers read it when called, so a test that assigns new services
 * midway redirects them too.
 */
let services: NodeServices;
// Closes the databases of whichever services are current at the end; a test that swaps them must
// close the earlier ones itself.
afterEach(async () => {
  await dbUtilsFor(services).closeAll();
});

const streamed = (title: string) => `${backend.url}/media/audio/${title}.mp3`;

/**
 * Leaves Morning with five rows, its placeholder and four entries, and Evening with its
 * placeholder alone. The counts expected below rest on this.
 */
async function seedMorning(extra: { audioTitle: string; audioLink: string }[] = []) {
  await addNewPlayList(services, 'Morning');
  await addNewPlayList(services, 'Evening');
  // Awaited one at a time so the row ids, and with them the queue order, follow this list.
  for (const audioTitle of ['om_drone', 'temple_bell', 'flute_melody', 'chant_pulse']) {
    await addItemToPlayList(services, { title: 'Morning', audioTitle, audioLink: streamed(audioTitle) });
  }
  for (const item of extra) await addItemToPlayList(services, { title: 'Morning', ...item });
}

/**
 * Includes the placeholder row, and gives an empty array once a playlist has no rows left.
 */
const rowsOf = async (name: string) => groupByPlaylistName(await readPlaylistRows(services)).get(name) ?? [];

/**
 * Opens the given screen directly as the second route, with HomePage beneath it, so leaving the
 * screen has somewhere to land.
 */
function renderStack(
  initial:
    | { name: 'PlaylistScreen' }
    | { name: 'PlaylistDetail'; params: { playlistName: string; rows: PlayList[] } },
) {
  return renderWithServices(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'HomePage' }, initial] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={() => <Text>Home screen</Text>} />
        <Stack.Screen name="PlaylistScreen" component={PlaylistScreen} />
        <Stack.Screen name="PlaylistDetail" component={PlaylistDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}

/**
 * The anchored pattern picks out the title element of each row and skips its handle, body and
 * delete button. The result is in display order.
 */
const queueTitles = () =>
  screen.getAllByTestId(/^playlistDetail\.row\.\d+\.title$/).map((row) => row.props.accessibilityLabel);

/**
 * Needs seedMorning first: it waits for exactly four titles, because the queue is filled some time
 * after the first render.
 */
async function openDetail() {
  await renderStack({
    name: 'PlaylistDetail',
    params: { playlistName: 'Morning', rows: await rowsOf('Morning') },
  });
  await waitFor(() => expect(queueTitles()).toHaveLength(4));
}

/**
 * Answers one dialog: waits for its text, presses the button, then waits for the text to go.
 * Without that last wait, the next step could find the old dialog still open.
 */
async function answer(text: string, button: string) {
  expect(await screen.findByText(text)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

describe('PlaylistScreen', () => {
  beforeEach(() => {
    services = createNodeServices({ backendUrl: backend.url });
  });

  it('lists the names in first-row order on alternating rows; a row opens its playlist in place of the list', async () => {
    await seedMorning();
    await renderStack({ name: 'PlaylistScreen' });
    await screen.findByText('PlayLists');
    expect(screen.getByRole('button', { name: 'Morning' })).toBeOnTheScreen();
    // The row's background sits on the parent of the element carrying the test ID.
    const backgrounds = [0, 1].map((i) => screen.getByTestId(`playlistScreen.row.${i}`).parent?.props.style);
    // Styles are compared as JSON because two separate style objects would differ by identity even
    // with equal contents.
    expect(JSON.stringify(backgrounds[0])).not.toEqual(JSON.stringify(backgrounds[1]));
    expect(
      screen.getAllByRole('button', { name: /^(Morning|Evening)$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Morning', 'Evening']);
    // The detail screen takes the place of the list, and Back brings the list up again.
    await fireEvent.press(screen.getByRole('button', { name: 'Morning' }));
    await waitFor(() =>
      expect(queueTitles()).toEqual(['om_drone', 'temple_bell', 'flute_melody', 'chant_pulse']),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('PlayLists')).toBeOnTheScreen();
  });

  it('deletes a playlist after asking, and keeps it when cancelled', async () => {
    await seedMorning();
    await renderStack({ name: 'PlaylistScreen' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete Morning' }));
    await answer('Are you sure you want to delete the playlist?', 'Cancel');
    // Four entries and the placeholder are all still stored after Cancel.
    expect(await rowsOf('Morning')).toHaveLength(5);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Morning' }));
    await answer('Are you sure you want to delete the playlist?', 'Ok');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Morning' })).toBeNull());
    // The stored rows are checked as well as the screen: the placeholder has to go too, or the
    // playlist would reappear on the next read.
    expect(await rowsOf('Morning')).toEqual([]);
    // Evening's single row is its placeholder, untouched by the other deletion.
    expect(await rowsOf('Evening')).toHaveLength(1);
  });
});

describe('PlaylistDetail', () => {
  beforeEach(() => {
    services = createNodeServices({ backendUrl: backend.url });
  });

  it('plays the queue: the position advances, the current row is marked, a tap plays another row', async () => {
    await seedMorning();
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Playback time is moved on by hand, so 3,000 ms gives exactly 00:03 without waiting. act lets
    // the resulting renders finish before the checks.
    await act(() => services.audio.advance(3_000));
    expect(screen.getByTestId('seekBar.elapsed')).toHaveTextContent('00:03');
    expect(screen.getByRole('button', { name: 'om_drone', selected: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'flute_melody' }));
    // Changing rows is asynchronous, so the mark is awaited before the elapsed time is read; the
    // newly chosen item starts from zero.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'flute_melody', selected: true })).toBeOnTheScreen(),
    );
    expect(screen.getByTestId('seekBar.elapsed')).toHaveTextContent('00:00');
    const [player] = services.audio.players;
    // Each id is the entry's position in the playlist as text, and it doubles as the list's row
    // key.
    expect(player.sequenceState.sequence.map((s) => s.mediaItem)).toEqual([
      expect.objectContaining({ id: '0', title: 'om_drone', playable: true }),
      expect.objectContaining({ id: '1', title: 'temple_bell' }),
      expect.objectContaining({ id: '2', title: 'flute_melody' }),
      expect.objectContaining({ id: '3', title: 'chant_pulse' }),
    ]);
  });

  // Covers the case where queue order and table order differ, which is where deleting by row
  // number would hit the wrong entry.
  it('dragging the first row below the third lands it third; deleting it then removes its own entry', async () => {
    await seedMorning();
    await openDetail();
    const handle = screen.getByTestId('playlistDetail.row.0.handle');
    // The finger travels from 100 to 222, so dy is 122. 122 / 56 rounds to 2, the row is dropped
    // before 3, and with itself taken out it lands at 2.
    await fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 100, pageX: 10 } });
    await fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 100 + 2 * 56 + 10, pageX: 10 } });
    await fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 100 + 2 * 56 + 10, pageX: 10 } });
    await waitFor(() =>
      expect(queueTitles()).toEqual(['temple_bell', 'flute_melody', 'om_drone', 'chant_pulse']),
    );
    // The table keeps its order; the entry at the row's new place is a different one.
    await fireEvent.press(screen.getByTestId('playlistDetail.row.2.delete'));
    // Queue row 2 is now om_drone, while the third entry in the table is still flute_melody. Only
    // om_drone may disappear from both.
    await answer('Are you sure you want to Delete this audio?', 'Ok');
    await answer('Playlist Item deleted Successfully', 'Ok');
    expect(queueTitles()).toEqual(['temple_bell', 'flute_melody', 'chant_pulse']);
    expect(playlistEntries(await rowsOf('Morning')).map((r) => r.audioTitle)).toEqual([
      'temple_bell',
      'flute_melody',
      'chant_pulse',
    ]);
  });

  // The numbers are the row picked up and the rows travelled. Row 1 moved by 2 settles at 3 and is
  // dropped before 4, the gap after the last row.
  it.each([
    ['the last row to the top', 3, -3, ['chant_pulse', 'om_drone', 'temple_bell', 'flute_melody']],
    ['the second row below the last', 1, 2, ['om_drone', 'flute_melody', 'chant_pulse', 'temple_bell']],
    ['the third row up by one', 2, -1, ['om_drone', 'flute_melody', 'temple_bell', 'chant_pulse']],
  ])('dragging %s reorders the queue', async (_, from, rows, order) => {
    await seedMorning();
    await openDetail();
    const handle = screen.getByTestId(`playlistDetail.row.${from}.handle`);
    // A negative count drags upwards: -3 rows gives 300 - 168 = 132.
    const pageY = 300 + rows * 56;
    await fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 300, pageX: 10 } });
    await fireEvent(handle, 'responderMove', { nativeEvent: { pageY, pageX: 10 } });
    await fireEvent(handle, 'responderRelease', { nativeEvent: { pageY, pageX: 10 } });
    await waitFor(() => expect(queueTitles()).toEqual(order));
  });

  it('screen-reader actions move rows; a cancelled delete keeps the row; a swipe deletes at once', async () => {
    await seedMorning();
    await openDetail();
    // chant_pulse is at index 3, so moving up by one drops it before 2, ahead of flute_melody.
    await fireEvent(screen.getByRole('button', { name: 'chant_pulse' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    await waitFor(() =>
      expect(queueTitles()).toEqual(['om_drone', 'temple_bell', 'chant_pulse', 'flute_melody']),
    );
    await fireEvent.press(screen.getByTestId('playlistDetail.row.0.delete'));
    await answer('Are you sure you want to Delete this audio?', 'Cancel');
    // A cancelled delete leaves four rows, so the row numbers used for the swipe below still hold.
    expect(queueTitles()).toHaveLength(4);

    const row = screen.getByTestId('playlistDetail.row.1');
    // The test renderer performs no layout, so the width is supplied by hand. While it is 0 the
    // row ignores every swipe.
    await fireEvent(row, 'layout', { nativeEvent: { layout: { width: 300, height: 56 } } });
    const body = screen.getByTestId('playlistDetail.row.1.body');
    // This handler records the starting x of 250, from which the move and release distances are
    // measured.
    await fireEvent(body, 'startShouldSetResponderCapture', { nativeEvent: { pageX: 250, pageY: 10 } });
    await fireEvent(body, 'responderMove', { nativeEvent: { pageX: 150, pageY: 12 } });
    // Letting go at 100 makes a distance of 150, past the 105 or so that a 300-wide row requires.
    await fireEvent(body, 'responderRelease', { nativeEvent: { pageX: 100, pageY: 12 } });
    // The success message is the first dialog to answer, as a swipe asks no question beforehand.
    await answer('Playlist Item deleted Successfully', 'Ok');
    expect(queueTitles()).toEqual(['om_drone', 'chant_pulse', 'flute_melody']);
    expect(playlistEntries(await rowsOf('Morning')).map((r) => r.audioTitle)).not.toContain('temple_bell');
  });

  it('a playlist of only its placeholder opens with an empty queue', async () => {
    await addNewPlayList(services, 'Empty');
    await renderStack({
      name: 'PlaylistDetail',
      params: { playlistName: 'Empty', rows: await rowsOf('Empty') },
    });
    // Waits for the player to exist and hold an empty sequence; checking the rows sooner would
    // pass before anything had loaded.
    await waitFor(() => expect(services.audio.players[0]?.sequenceState.sequence).toEqual([]));
    // The pattern ends at the row number, so it matches whole rows and not their parts.
    expect(screen.queryAllByTestId(/^playlistDetail\.row\.\d+$/)).toEqual([]);
    expect(screen.getByText('Empty')).toBeOnTheScreen();
  });

  it('closing the screen releases its player', async () => {
    await seedMorning();
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await screen.findByText('Home screen');
    // The player stays reachable through the services after its screen has gone, which lets the
    // test see that it no longer plays.
    expect(services.audio.players[0].playerState.playing).toBe(false);
  });
});

describe('PlaylistDetail offline', () => {
  beforeEach(() => {
    // Nothing listens on the discard port: the connectivity probe fails.
    services = createNodeServices({ backendUrl: 'http://127.0.0.1:9' });
  });

  it('leaves streamed entries out, says so, and plays the downloaded one', async () => {
    // The entry links to a path inside the document folder, so the file is written there before
    // the screen opens.
    const local = path.join(services.files.documentDirectory, 'slokasAudio', 'Aditya_Hrudayam.mp3');
    fs.mkdirSync(path.dirname(local), { recursive: true });
    fs.writeFileSync(local, 'ID3');
    await addNewPlayList(services, 'Morning');
    await addItemToPlayList(services, {
      title: 'Morning',
      audioTitle: 'om_drone',
      audioLink: streamed('om_drone'),
    });
    // Added second on purpose: the downloaded entry has position 1, which the id check at the end
    // relies on.
    await addItemToPlayList(services, { title: 'Morning', audioTitle: 'Aditya Hrudayam', audioLink: local });
    await renderStack({
      name: 'PlaylistDetail',
      params: { playlistName: 'Morning', rows: await rowsOf('Morning') },
    });
    // Two separate notices appear: the connection message, then a dialog about left-out items that
    // has to be answered.
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    await answer('Some Items may not be displayed in playlist', 'OK');
    await waitFor(() => expect(queueTitles()).toEqual(['Aditya Hrudayam']));
    // The id keeps the position among all entries, 1, although the item is now alone at index 0 of
    // the queue.
    expect(services.audio.players[0].sequenceState.sequence[0].mediaItem.id).toBe('1');
  });

  it("plays an entry stored under the document folder of an earlier install from today's folder", async () => {
    // The entry was stored under A; an app update moved the whole container to B.
    const before = services;
    // An absolute path under the first root, which no longer exists once the folder is renamed.
    const stored = path.join(before.files.documentDirectory, 'slokasAudio', 'Aditya_Hrudayam.mp3');
    await addNewPlayList(before, 'Morning');
    await addItemToPlayList(before, { title: 'Morning', audioTitle: 'Aditya Hrudayam', audioLink: stored });
    // The database must be closed before its folder is renamed, and afterEach will only see the
    // services assigned later.
    await dbUtilsFor(before).closeAll();
    const moved = `${before.root}-updated`;
    fs.renameSync(before.root, moved);
    // Opening the renamed root finds the same stored rows, while documentDirectory now yields a
    // different path. The unreachable backend rules out streaming.
    services = createNodeServices({ root: moved, backendUrl: 'http://127.0.0.1:9' });
    const today = path.join(services.files.documentDirectory, 'slokasAudio', 'Aditya_Hrudayam.mp3');
    fs.mkdirSync(path.dirname(today), { recursive: true });
    // The audio file is created only under the new folder, so playing it requires the stored link
    // to be mapped there.
    fs.writeFileSync(today, 'ID3');
    await renderStack({
      name: 'PlaylistDetail',
      params: { playlistName: 'Morning', rows: await rowsOf('Morning') },
    });
    await waitFor(() => expect(queueTitles()).toEqual(['Aditya Hrudayam']));
    // Exactly one load, from the new path, shows that the old path was not tried first.
    expect(services.audio.loads).toEqual([expect.objectContaining({ kind: 'file', path: today })]);
  });
});
