/*
 * Runs the discourse screen inside a real navigator against a local test backend, with services
 * that keep actual files and database rows. A test sets the category, opens the screen, waits
 * until it is ready and then presses buttons as a user would. The results are checked in three
 * places: the text on screen, the file in the documents folder and the row in the offline table.
 * Those must agree, so the tests of cancelling, failing and leaving look for leftovers as well as
 * messages.
 */
import fs from 'node:fs';
import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { PrefKeys } from '../../app/settingsKeys';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { Discourse } from '../../catalogue/Discourse';
import { discourseFromOfflineRow } from '../../catalogue/discourseLists';
import { createOfflineTableSql, offlineTableNamed } from '../../offline/offlineTables';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { addNewPlayList, readPlaylistRows } from '../playlists/playlistStore';
import { DiscourseDetail } from './DiscourseDetail';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The bundled recordings, read so that a downloaded file can be compared with them byte for byte.
 */
const mp3 = (name: string) => fs.readFileSync(path.join(__dirname, '../../../assets/media/audio', name));

function Start() {
  return <Text>start</Text>;
}

const PARENT = 'Bhagavad Gita Discourses';

/**
 * The query goes on the end of the audio address; through it a test asks the backend for a slow
 * answer (delay) or one that breaks off (failAfter).
 */
function part3(query = ''): Discourse {
  return {
    id: 1013,
    title: 'Bhagavad Gita Part 3',
    audioUrl: `${backend.url}/media/audio/kirtan_rhythm.mp3${query}`,
    imageUrl: `${backend.url}/media/images/discourse.jpg`,
    subList: 0,
    language: 'English',
  };
}

/**
 * The category must be stored before the screen opens, as it decides where a download goes: in
 * these tests 8 leads to discourseAudio and OfflineDiscourses, 9 to shortSpeechesAudio and
 * OfflineShortSpeeches.
 */
async function servicesIn(category: number, settings: Partial<NodeServices['settings']> = {}) {
  const services = createNodeServices({ backendUrl: backend.url, settings });
  await services.prefs.setInt(PrefKeys.audioScreenTypeId, category);
  return services;
}

/**
 * The screen is the navigator's first route, so its parameters come from initialParams rather than
 * from a navigation call. Each call draws a new tree, but passing the same services keeps the
 * files and rows of an earlier one.
 */
function open(
  services: NodeServices,
  discourse: Discourse,
  { langIndex = 0, parentTitle = PARENT, isOffline = false } = {},
) {
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="DiscourseDetail" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={Start} />
        <Stack.Screen
          name="DiscourseDetail"
          component={DiscourseDetail}
          initialParams={{ discourse, langIndex, parentTitle, isOffline }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}

/**
 * Given ten seconds because the screen looks for files and loads its source first, which can
 * outlast the default wait.
 */
const ready = () => screen.findByTestId('discourseDetail.ready', {}, { timeout: 10_000 });
const press = async (label: string) => {
  await fireEvent.press(await screen.findByRole('button', { name: label }));
};
const fileOf = (services: NodeServices, folder: string, name: string) =>
  path.join(services.files.documentDirectory, folder, name);

/**
 * A table that has not been created yet reads as empty, so a check for no rows holds whether or
 * not a download ever got as far as creating it.
 */
async function rows(services: NodeServices, table: string) {
  const utils = dbUtilsFor(services);
  const db = await utils.openDb();
  return (await utils.doesTableExist(db, table)) ? db.query(table) : [];
}

async function confirm(question: string) {
  expect(await screen.findByText(question)).toBeTruthy();
  await press('Ok');
}

describe('a discourse series item', () => {
  test('streams, downloads under its series name, plays locally offline and deletes', async () => {
    const services = await servicesIn(8);
    const view = await open(services, part3(), { langIndex: 1 });
    await ready();
    expect(screen.getByTestId('discourseDetail.playType')).toHaveTextContent('Play Type: Streaming');
    // The whole list is compared, so a second load of the same source would fail here.
    expect(services.audio.loads).toEqual([
      expect.objectContaining({
        kind: 'url',
        url: part3().audioUrl,
        mediaItem: expect.objectContaining({ id: '1', title: 'Vemora app - Bhagavad Gita Part 3' }),
      }),
    ]);
    expect(screen.getByTestId('discourseDetail.picture').props.source).toEqual({ uri: part3().imageUrl });

    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    expect(await screen.findByText('Downloaded Successfully')).toBeTruthy();
    await press('Ok');
    expect(screen.getByTestId('discourseDetail.playType')).toHaveTextContent('Play Type: Local');
    // The file is named after the item's own title, with underscores for spaces; the series name
    // goes only into the row.
    const file = fileOf(services, 'discourseAudio', 'Bhagavad_Gita_Part_3.mp3');
    expect(fs.readFileSync(file).equals(mp3('kirtan_rhythm.mp3'))).toBe(true);
    const stored = await rows(services, 'OfflineDiscourses');
    // The stored title joins the series and the item with " - ". The language follows langIndex 1,
    // not the item's own "English".
    expect(stored).toEqual([
      expect.objectContaining({
        Title: 'Bhagavad Gita Discourses - Bhagavad Gita Part 3',
        AudioLink: file,
        ImageLink: part3().imageUrl,
        Count: 0,
        SubList: 0,
        Language: 'Telugu',
      }),
    ]);
    view.unmount();
    // Leaving a downloaded item keeps it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fs.existsSync(file)).toBe(true);

    // Reopened from the offline list: its own title again, the same file, and no network needed.
    const offline = discourseFromOfflineRow(stored[0], 'OfflineDiscourses');
    await open(services, offline, { isOffline: true, parentTitle: 'Discourses' });
    await ready();
    expect(screen.getByRole('header')).toHaveTextContent('Bhagavad Gita Part 3');
    expect(screen.getByTestId('discourseDetail.playType')).toHaveTextContent('Play Type: Local');
    // The services are shared with the first opening, whose streamed load is still in the list, so
    // only the newest entry is looked at.
    expect(services.audio.loads.at(-1)).toMatchObject({ kind: 'file', path: file });

    await press('Delete');
    await confirm('Are you sure you want to Delete this audio?');
    expect(await screen.findByText('Deleted Successfully')).toBeTruthy();
    await press('Ok');
    expect(fs.existsSync(file)).toBe(false);
    expect(await rows(services, 'OfflineDiscourses')).toEqual([]);
    // With the copy gone the item falls back to streaming and can be downloaded again, without the
    // screen being reopened.
    expect(screen.getByTestId('discourseDetail.playType')).toHaveTextContent('Play Type: Streaming');
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  test('cancel in the progress panel says "Download Canceled" and keeps neither file nor row', async () => {
    const services = await servicesIn(8);
    // The delay keeps the download running long enough for its panel to appear and be cancelled.
    await open(services, part3('?delay=150'));
    await ready();
    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    expect(await screen.findByTestId('downloadProgress', {}, { timeout: 5000 })).toBeTruthy();
    await press('Cancel');
    // The cancel is answered once the part file is gone, which takes a while on a busy machine.
    expect(await screen.findByText('Download Canceled', {}, { timeout: 5000 })).toBeTruthy();
    // Looked up beneath the alert too.
    expect(screen.queryByTestId('downloadProgress', { includeHiddenElements: true })).toBeNull();
    // An empty folder also rules out a part file left under another name.
    expect(fs.readdirSync(path.join(services.files.documentDirectory, 'discourseAudio'))).toEqual([]);
    expect(await rows(services, 'OfflineDiscourses')).toEqual([]);
  });

  test('leaving the screen during a download keeps nothing and shows nothing', async () => {
    const services = await servicesIn(8);
    const view = await open(services, part3('?delay=150'));
    await ready();
    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    await screen.findByTestId('downloadProgress', {}, { timeout: 5000 });
    // Closing the screen is the only thing that stops this download; no button is pressed.
    view.unmount();
    // The clean-up runs after the unmount has returned, so the folder is polled until it is empty.
    await waitFor(
      () => expect(fs.readdirSync(path.join(services.files.documentDirectory, 'discourseAudio'))).toEqual([]),
      { timeout: 5000 },
    );
    // A little longer, so a download the close failed to stop would have landed by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(fs.readdirSync(path.join(services.files.documentDirectory, 'discourseAudio'))).toEqual([]);
    expect(await rows(services, 'OfflineDiscourses')).toEqual([]);
    // The players the screen made are idle again, so no sound goes on after it has closed.
    expect(services.audio.players.every((p) => p.playerState.processingState === 'idle')).toBe(true);
  });

  test('a download does not touch playlist entries of the same title', async () => {
    const services = await servicesIn(8);
    const db = await dbUtilsFor(services).openDb();
    // The playlist table is made by hand, so that it exists before the download and holds an entry
    // with the same title and address as the item.
    await db.execute(
      'CREATE TABLE IF NOT EXISTS Playlists (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT NOT NULL, AudioTitle TEXT NOT NULL)',
    );
    await db.insert('Playlists', {
      Title: 'Morning',
      AudioLink: part3().audioUrl,
      AudioTitle: part3().title,
    });
    await open(services, part3());
    await ready();
    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    expect(await screen.findByText('Downloaded Successfully')).toBeTruthy();
    // The entry still has the remote address and was not switched to the path of the downloaded
    // file.
    expect((await db.query('Playlists')).map((r) => r.AudioLink)).toEqual([part3().audioUrl]);
  });
  test('adds the streamed item to a playlist under its own title and remote address', async () => {
    const services = await servicesIn(8);
    await addNewPlayList(services, 'Morning');
    await open(services, part3());
    await ready();
    await press('Add to playlist');
    await fireEvent.press(await screen.findByRole('combobox', { name: 'Playlist' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Morning' }));
    await press('Save');
    expect(await screen.findByText("Item successfully added in 'Morning' playlist")).toBeTruthy();
    // Rows with an empty audioTitle are left out, so that only entries carrying an item are
    // compared.
    expect((await readPlaylistRows(services)).filter((r) => r.audioTitle !== '')).toEqual([
      expect.objectContaining({ title: 'Morning', audioLink: part3().audioUrl, audioTitle: part3().title }),
    ]);
  });
});

describe('opening', () => {
  test('a short speech keeps its own title in the offline row', async () => {
    const services = await servicesIn(9);
    const speech = { ...part3(), id: 1501, title: 'Seva Part 2' };
    // Unlike a series item, the row's title here does not get the parent title in front, although
    // one is passed.
    await open(services, speech, { parentTitle: 'Short Speeches' });
    await ready();
    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    expect(await screen.findByText('Downloaded Successfully')).toBeTruthy();
    expect(await rows(services, 'OfflineShortSpeeches')).toEqual([
      expect.objectContaining({ Title: 'Seva Part 2', Language: 'English' }),
    ]);
    expect(fs.existsSync(fileOf(services, 'shortSpeechesAudio', 'Seva_Part_2.mp3'))).toBe(true);
  });

  test('without a connection a streamed item shows "No Internet Connection"', async () => {
    // Only the connection check is answered with 503. The item's own address would still be
    // served, so the message comes from the check and not from a failed load.
    const services = await servicesIn(8, { probeUrl: `${backend.url}/media/none?status=503` });
    await open(services, part3());
    expect(
      await screen.findByTestId('discourseDetail.noInternet', {}, { timeout: 10_000 }),
    ).toHaveTextContent('No Internet Connection');
  });

  test('an item without an http address is reported and the layout shows a player without a source', async () => {
    const services = await servicesIn(8);
    await open(services, { ...part3(), audioUrl: '' });
    await ready();
    // Polled, because the report may arrive after the layout is already shown.
    await waitFor(() =>
      expect(services.errorReporting.events).toEqual([
        expect.objectContaining({
          error: expect.objectContaining({
            message: expect.stringContaining(
              'DiscourseDetail Error: Unable to load item-Bhagavad Gita Part 3, AudioUrl-,',
            ),
          }),
        }),
      ]),
    );
    // The screen became ready without handing the player any source.
    expect(services.audio.loads).toEqual([]);
  });

  test('a failed download shows "Unable to download audio"', async () => {
    const services = await servicesIn(8);
    await open(services, part3('?failAfter=20000'));
    await ready();
    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    expect(await screen.findByText('Unable to download audio')).toBeTruthy();
    // The row must not outlive a failed download, or the offline list would offer an item that has
    // no file.
    expect(await rows(services, 'OfflineDiscourses')).toEqual([]);
  });

  // The path and the bare name must both lead to the same bundled image, while an address is
  // passed on as a uri.
  test.each([
    [
      'a bundled picture by its asset path',
      'assets/images/discourses.png',
      require('../../../assets/images/discourses.png'),
    ],
    ['a bundled picture by its name', 'discourses.png', require('../../../assets/images/discourses.png')],
    [
      'an address',
      'http://127.0.0.1:8787/media/images/x.jpg',
      { uri: 'http://127.0.0.1:8787/media/images/x.jpg' },
    ],
  ])('%s shows that picture', async (_, imageUrl, source) => {
    const services = await servicesIn(8);
    await open(services, { ...part3(), imageUrl });
    await ready();
    expect(screen.getByTestId('discourseDetail.picture').props.source).toEqual(source);
  });

  test('an unknown asset name shows no picture rather than a broken one', async () => {
    const services = await servicesIn(8);
    await open(services, { ...part3(), imageUrl: 'assets/images/missing.png' });
    await ready();
    // Checked once the screen is ready, so the picture is known to be left out and not just late.
    expect(screen.queryByTestId('discourseDetail.picture')).toBeNull();
  });

  test('closing before the screen has looked for the kept copy leaves the copy and its row alone', async () => {
    const services = await servicesIn(8);
    const file = fileOf(services, 'discourseAudio', 'Bhagavad_Gita_Part_3.mp3');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, mp3('om_drone.mp3'));
    const db = await dbUtilsFor(services).openDb();
    // Uses the app's own SQL for the table, so the row inserted by hand lies in the same layout a
    // download would have made.
    await db.execute(createOfflineTableSql(offlineTableNamed('OfflineDiscourses')!));
    await db.insert('OfflineDiscourses', { Title: `${PARENT} - ${part3().title}`, AudioLink: file });
    // Bound before the spy replaces the method; calling services.files.isFile from inside the mock
    // would call the mock again without end.
    const isFile = services.files.isFile.bind(services.files);
    let looked!: () => void;
    const lookedFor = new Promise<void>((resolve) => (looked = resolve));
    jest.spyOn(services.files, 'isFile').mockImplementation(async (target) => {
      const answer = await isFile(target);
      // The true answer is held back for 300 ms, which leaves time to close the screen while it is
      // still waiting to learn that a copy exists.
      await new Promise((resolve) => setTimeout(resolve, 300));
      looked();
      return answer;
    });
    const view = await open(services, part3());
    await waitFor(() => expect(services.files.isFile).toHaveBeenCalled());
    // At this moment the screen has asked for the copy but has no answer, so it must not treat the
    // file as an unfinished download and remove it.
    view.unmount();
    await lookedFor;
    // Once the late answer is given, this wait lets any clean-up that follows from it happen
    // before the file and row are checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fs.existsSync(file)).toBe(true);
    expect(await rows(services, 'OfflineDiscourses')).toHaveLength(1);
  });

  test('a copy left without its row by an app stopped mid-download gets its row', async () => {
    const services = await servicesIn(8);
    const file = fileOf(services, 'discourseAudio', 'Bhagavad_Gita_Part_3.mp3');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Only the file is written: this is the state after a download has landed but the app stopped
    // before recording it.
    fs.writeFileSync(file, mp3('kirtan_rhythm.mp3'));
    await open(services, part3(), { langIndex: 1 });
    await ready();
    expect(screen.getByTestId('discourseDetail.playType')).toHaveTextContent('Play Type: Local');
    // The row is added apart from the screen becoming ready, hence the polling. It has the same
    // joined title and language as a row from a normal download.
    await waitFor(async () =>
      expect(await rows(services, 'OfflineDiscourses')).toEqual([
        expect.objectContaining({
          Title: `${PARENT} - Bhagavad Gita Part 3`,
          AudioLink: file,
          ImageLink: part3().imageUrl,
          Language: 'Telugu',
        }),
      ]),
    );
  });

  test('a kept copy whose address changed since the previous catalogue is fetched again', async () => {
    const services = await servicesIn(8);
    const part1 = {
      ...part3(),
      id: 1011,
      title: 'Bhagavad Gita Part 1',
      audioUrl: `${backend.url}/media/audio/flute_melody.mp3`,
    };
    const file = fileOf(services, 'discourseAudio', 'Bhagavad_Gita_Part_1.mp3');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The kept copy holds a different recording from the one at the item's address, so the
    // replacement shows in the bytes.
    fs.writeFileSync(file, mp3('om_drone.mp3'));
    await open(services, part1);
    await ready();
    expect(screen.getByTestId('discourseDetail.playType')).toHaveTextContent('Play Type: Local');
    // The old copy is offered at once as Local, and the new recording then takes its place under
    // the same path, which is why the content is polled.
    await waitFor(() => expect(fs.readFileSync(file).equals(mp3('flute_melody.mp3'))).toBe(true));
  });

  test.each([
    ['Download', 'file-download'],
    ['Add to playlist', 'playlist-add'],
    ['Play', 'play-arrow'],
    ['Repeat', 'repeat'],
    ['Back 10 seconds', 'replay-10'],
    ['Forward 10 seconds', 'forward-10'],
    ['Home', 'home'],
    ['Back', 'arrow-back'],
  ])('the "%s" control is a labelled button', async (label) => {
    const services = await servicesIn(8);
    await open(services, part3());
    await ready();
    // Found by role and name, as a screen reader meets it, so an icon drawn without a label would
    // fail.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
