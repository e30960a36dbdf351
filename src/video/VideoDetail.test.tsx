/*
 * Drives the video detail screen with node services and a test backend, and checks what the user
 * sees together with what is left on disk, in the offline tables and in the mocked `expo-video`
 * players. Each test first stores a category, which decides the folder and table in use (11 goes
 * with `videos`, 12 with `interviewVideos`), and then opens the screen with one video. A kept copy
 * is either downloaded through the buttons or written into the folder beforehand. Where a test
 * must count, delay or defeat a call, it replaces that method on its own services object.
 */
import fs from 'node:fs';
import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../app/navigation/types';
import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { startTestBackend } from '../testing/backend';
import { renderWithServices } from '../testing/renderWithServices';
import type { VideoClass } from './VideoClass';
import { VideoDetail } from './VideoDetail';
import { videoShareText } from './videoLists';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The bytes a finished download has to equal, and the content of the kept files that tests put in
 * place themselves.
 */
const sample = fs.readFileSync(path.join(__dirname, '../../assets/media/video/sample.mp4'));

interface FakePlayer {
  source: string | null;
  status: string;
  playing: boolean;
  loop: boolean;
  staysActiveInBackground: boolean;
  audioMixingMode: string;
  released: boolean;
  pause(): void;
}
/**
 * The tests look at the last entry, so that after a second opening within one test they see the
 * new screen's player and not the first one's.
 */
const players = (): FakePlayer[] => jest.requireMock('expo-video').__players;

function Start() {
  return <Text>start</Text>;
}

/**
 * A function rather than a constant, so that `backend.url` is read while a test runs and not while
 * the module loads.
 */
const aarti = (query = ''): VideoClass => ({
  title: 'Sunrise Aarti',
  count: 310,
  videoLink: `${backend.url}/media/video/sample.mp4${query}`,
  thumbnail: `${backend.url}/media/images/video.jpg`,
  label: 'Aarti',
  length: '0:05',
});

/**
 * The screen takes its folder and table from this preference, so it has to be stored before the
 * screen opens.
 */
async function servicesIn(category: number) {
  const services = createNodeServices({ backendUrl: backend.url });
  await services.prefs.setInt(PrefKeys.audioScreenTypeId, category);
  return services;
}

function open(services: NodeServices, video: VideoClass) {
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="VideoDetail" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={Start} />
        <Stack.Screen name="VideoDetail" component={VideoDetail} initialParams={{ video }} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}

const press = async (label: string) => {
  await fireEvent.press(await screen.findByRole('button', { name: label }));
};
const playType = () => screen.getByTestId('videoDetail.footer.playType');
const nativeView = () => screen.getByTestId('videoDetail.player.native');
const playingPlayer = () =>
  waitFor(() => {
    const player = players().at(-1);
    // With no player yet the value is undefined and this throws, so `waitFor` tries again; once it
    // passes, the `!` below holds.
    expect(player?.playing).toBe(true);
    return player!;
  });

async function rows(services: NodeServices, table: string) {
  const utils = dbUtilsFor(services);
  const db = await utils.openDb();
  // A table that was never created counts as empty, so a test can expect `[]` whether or not the
  // screen got as far as creating it.
  return (await utils.doesTableExist(db, table)) ? db.query(table) : [];
}

/**
 * The cast reaches the log of calls that the orientation service of these tests keeps beside its
 * declared type.
 */
const orientationCalls = (services: NodeServices) =>
  (services.orientation as unknown as { calls: string[] }).calls;

/**
 * Where the kept copy is expected: the title with its space turned into an underscore, plus
 * `.mp4`, in the folder of the category.
 */
const file = (services: NodeServices, folder: string) =>
  path.join(services.files.documentDirectory, folder, 'Sunrise_Aarti.mp4');

test('streams and plays by itself, looping, mixing with others and never in the background', async () => {
  const services = await servicesIn(11);
  await open(services, aarti());
  const player = await playingPlayer();
  expect(player).toMatchObject({
    source: aarti().videoLink,
    loop: true,
    staysActiveInBackground: false,
    audioMixingMode: 'mixWithOthers',
  });
  expect(playType()).toHaveTextContent('Streaming');
  expect(nativeView().props).toMatchObject({ allowsPictureInPicture: false, nativeControls: true });
});

test('downloads into the category folder and table, says "Local", and plays the file at the next opening', async () => {
  const services = await servicesIn(12);
  const view = await open(services, aarti());
  await playingPlayer();
  await press('Download');
  expect(await screen.findByText('Are you sure you want to download this video?')).toBeTruthy();
  await press('Ok');
  // The download passes through the backend and the disk, so it gets 5 s instead of the much
  // shorter default.
  expect(await screen.findByText('Downloaded Successfully', {}, { timeout: 5000 })).toBeTruthy();
  await press('Ok');
  expect(playType()).toHaveTextContent('Local');
  const kept = file(services, 'interviewVideos');
  expect(fs.readFileSync(kept).equals(sample)).toBe(true);
  expect(await rows(services, 'OfflineInterviewVideos')).toEqual([
    {
      Id: 1,
      Title: 'Sunrise Aarti',
      Length: '0:05',
      VideoLink: kept,
      Thumbnail: aarti().thumbnail,
      Label: 'Aarti',
      Count: 310,
    },
  ]);
  // The player keeps streaming what it had.
  expect(players().at(-1)?.source).toBe(aarti().videoLink);
  view.unmount();
  // Leaving the screen discards an unfinished download. The pause gives any such late clean-up
  // time to run, so the next check shows that a finished file is left alone.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(fs.existsSync(kept)).toBe(true);

  await open(services, aarti());
  // The look-up for a kept file is asynchronous, so the source is waited for; it is now the local
  // path in place of the backend's address.
  await waitFor(() => expect(players().at(-1)?.source).toBe(`file://${kept}`));
  expect(playType()).toHaveTextContent('Local');

  await press('Delete');
  expect(await screen.findByText('Are you sure you want to Delete this video?')).toBeTruthy();
  await press('Ok');
  expect(await screen.findByText('Deleted Successfully')).toBeTruthy();
  await press('Ok');
  expect(fs.existsSync(kept)).toBe(false);
  expect(await rows(services, 'OfflineInterviewVideos')).toEqual([]);
  expect(playType()).toHaveTextContent('Streaming');
});

test('a kept video plays from the address of its one look-up, which is let go when the screen closes', async () => {
  const services = await servicesIn(11);
  const kept = file(services, 'videos');
  fs.mkdirSync(path.dirname(kept), { recursive: true });
  fs.writeFileSync(kept, sample);
  const lent: { url: string; released: boolean }[] = [];
  // Bound before the property is replaced, because the wrapper below still calls the real look-up
  // and that needs its own `this`.
  const readUrlIfFile = services.files.readUrlIfFile.bind(services.files);
  services.files.readUrlIfFile = async (at) => {
    const url = await readUrlIfFile(at);
    if (!url) return url;
    // The numbered fragment makes each address handed out distinct, so the player's source tells
    // which look-up it came from.
    const held = { url: `${url.url}#lent${lent.length}`, released: false };
    lent.push(held);
    return { url: held.url, release: () => void (held.released = true) };
  };
  const view = await open(services, aarti());
  await waitFor(() => expect(players().at(-1)?.source).toBe(`file://${kept}#lent0`));
  expect(playType()).toHaveTextContent('Local');
  // A single entry proves a single look-up, and `released: false` that the address is still held
  // while the player uses it.
  expect(lent).toEqual([{ url: `file://${kept}#lent0`, released: false }]);
  view.unmount();
  await waitFor(() => expect(lent[0]?.released).toBe(true));
});

test('the category read last only starts the look-up: after a change the screen answers from its own folder', async () => {
  const services = await servicesIn(11);
  fs.mkdirSync(path.dirname(file(services, 'videos')), { recursive: true });
  fs.writeFileSync(file(services, 'videos'), sample);
  const view = await open(services, aarti());
  await waitFor(() => expect(playType()).toHaveTextContent('Local'));
  view.unmount();
  // The file lies in the folder of category 11 and there is none for 12. The same services are
  // used again, so anything wrongly carried over from the first opening would show up as "Local".
  await services.prefs.setInt(PrefKeys.audioScreenTypeId, 12);
  await open(services, aarti());
  await waitFor(() => expect(players().at(-1)?.source).toBe(aarti().videoLink));
  expect(playType()).toHaveTextContent('Streaming');
  // The test never makes this folder, so its presence shows that the screen looked in the place of
  // the new category.
  expect(fs.existsSync(path.dirname(file(services, 'interviewVideos')))).toBe(true);
});

test('a file that will not go stays "Local" and keeps its row', async () => {
  const services = await servicesIn(11);
  fs.mkdirSync(path.dirname(file(services, 'videos')), { recursive: true });
  fs.writeFileSync(file(services, 'videos'), sample);
  await open(services, aarti());
  await waitFor(() => expect(playType()).toHaveTextContent('Local'));
  // The kept file without a row gets its row back, so the offline list shows it.
  await waitFor(async () => expect(await rows(services, 'OfflineVideos')).toHaveLength(1));
  // This delete resolves without an error yet removes nothing, so the screen can notice the
  // failure only by checking whether the file is still there.
  const remove = jest.spyOn(services.files, 'delete').mockResolvedValue(undefined);
  await press('Delete');
  await press('Ok');
  expect(await screen.findByText('Unable to delete video')).toBeTruthy();
  await press('Ok');
  remove.mockRestore();
  expect(playType()).toHaveTextContent('Local');
  expect(await rows(services, 'OfflineVideos')).toHaveLength(1);
});

test('a kept file without its row gets it back once its player plays, not while the player loads', async () => {
  const services = await servicesIn(11);
  fs.mkdirSync(path.dirname(file(services, 'videos')), { recursive: true });
  fs.writeFileSync(file(services, 'videos'), sample);
  // The screen has to get this same database object from `openDb`; otherwise the replaced `insert`
  // would not be called and the list below would stay empty.
  const db = await dbUtilsFor(services).openDb();
  const playingAtInsert: (boolean | undefined)[] = [];
  const insert = db.insert.bind(db);
  db.insert = async (table, values) => {
    // Taken before the real insert runs, so it records the player's state at the moment the screen
    // asked for the row.
    playingAtInsert.push(players().at(-1)?.playing);
    return insert(table, values);
  };
  await open(services, aarti());
  await waitFor(async () => expect(await rows(services, 'OfflineVideos')).toHaveLength(1));
  // One `true` covers two things: the row was written while the player was playing, and it was
  // written once.
  expect(playingAtInsert).toEqual([true]);
});

test('leaving during a download keeps neither file nor row, shows nothing, and keeps the part file to resume', async () => {
  const services = await servicesIn(11);
  // A long body in slow chunks: the screen is left while it streams.
  const view = await open(services, {
    ...aarti(),
    videoLink: `${backend.url}/media/generated/3mb.bin?delay=40`,
  });
  await press('Download');
  await press('Ok');
  // The progress display shows that the download is under way; leaving earlier would not test an
  // interrupted one.
  await screen.findByTestId('downloadProgress', {}, { timeout: 5000 });
  view.unmount();
  // Time for the interrupted download to settle, so that a file or row written late would be
  // caught by the checks below.
  await new Promise((resolve) => setTimeout(resolve, 600));
  // What arrived of the long body stays beside the item, for its next download to ask only for the rest.
  const names = fs.readdirSync(path.join(services.files.documentDirectory, 'videos')).sort();
  // Everything up to the first `.mp4` is masked, which leaves the endings to compare: the part
  // file and its JSON companion, with no finished `*.mp4` among them.
  expect(names.map((name) => name.replace(/^.*?\.mp4/, '*.mp4'))).toEqual(['*.mp4.part', '*.mp4.part.json']);
  expect(await rows(services, 'OfflineVideos')).toEqual([]);
});

test('full screen allows only landscape; leaving it and closing the screen return to portrait', async () => {
  const services = await servicesIn(11);
  const view = await open(services, aarti());
  await playingPlayer();
  // The mocked view does not enter full screen by itself, so the test calls the callback that the
  // native side would call.
  await act(() => nativeView().props.onFullscreenEnter());
  expect(orientationCalls(services)).toEqual(['landscape']);
  await act(() => nativeView().props.onFullscreenExit());
  expect(orientationCalls(services)).toEqual(['landscape', 'portrait']);
  // Entered again and then closed without leaving full screen, so the last "portrait" can come
  // only from the unmount.
  await act(() => nativeView().props.onFullscreenEnter());
  view.unmount();
  await waitFor(() =>
    expect(orientationCalls(services)).toEqual(['landscape', 'portrait', 'landscape', 'portrait']),
  );
});

test('the screen stays on while playing, and is let go on pause and on close', async () => {
  const services = await servicesIn(11);
  const view = await open(services, aarti());
  const player = await playingPlayer();
  await waitFor(() => expect([...services.keepAwake.held]).toEqual(['VideoDetail']));
  // Paused on the player itself and not through a control of the screen, so the hold has to follow
  // what the player reports.
  await act(() => player.pause());
  await waitFor(() => expect([...services.keepAwake.held]).toEqual([]));
  // `FakePlayer` does not declare `play`, hence the cast.
  await act(() => (player as unknown as { play(): void }).play());
  await waitFor(() => expect([...services.keepAwake.held]).toEqual(['VideoDetail']));
  view.unmount();
  await waitFor(() => expect([...services.keepAwake.held]).toEqual([]));
});

test('shares the video screen text with both store addresses', async () => {
  const services = await servicesIn(11);
  await open(services, aarti());
  await press('Share');
  // The expected message comes from the same helper and settings, so this checks that one text
  // request is made with that text, not how it is worded.
  await waitFor(() =>
    expect(services.share.requests).toEqual([{ kind: 'text', message: videoShareText(services.settings) }]),
  );
});

test('a dead address shows the player error in the player area', async () => {
  const services = await servicesIn(11);
  // The expected answer for this address is a 404, and the error shown has to carry that status.
  await open(services, { ...aarti(), videoLink: `${backend.url}/media/video/withdrawn.mp4` });
  expect(await screen.findByTestId('videoDetail.player.error', {}, { timeout: 5000 })).toHaveTextContent(
    /404/,
  );
});

test('under a category that is not a video one there is no download or delete, only share', async () => {
  const services = await servicesIn(3);
  await open(services, aarti());
  // Waiting for playback first gives the two absences below their meaning: before the screen has
  // settled, any button might be missing.
  await playingPlayer();
  expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
});

test('a kept video starts without asking the connection; once it is deleted, offline shows "No Internet Connection"', async () => {
  const services = await servicesIn(11);
  fs.mkdirSync(path.dirname(file(services, 'videos')), { recursive: true });
  fs.writeFileSync(file(services, 'videos'), sample);
  let asked = 0;
  // Answers offline and counts the questions, so playing the kept file has to work without a
  // connection and leave the count at 0.
  services.connectivity.checkInternet = async () => {
    asked += 1;
    return false;
  };
  await open(services, aarti());
  await waitFor(() => expect(playType()).toHaveTextContent('Local'));
  // The missing row is written only once the player plays. Waiting for it keeps that write from
  // landing in the middle of the delete.
  await waitFor(async () => expect(await rows(services, 'OfflineVideos')).toHaveLength(1));
  expect(asked).toBe(0);
  await press('Delete');
  await press('Ok');
  // The first Ok confirms the deletion, this one closes the message about its result.
  await press('Ok');
  expect(await screen.findByText('No Internet Connection')).toBeTruthy();
  // The one question came after the deletion, when the remote address was all that was left to
  // play.
  expect(asked).toBe(1);
});

test('offline and not downloaded: "No Internet Connection"', async () => {
  const services = await servicesIn(11);
  // Nothing was put in the folder here, so with no connection either there is no source to play
  // from.
  services.connectivity.checkInternet = async () => false;
  await open(services, aarti());
  expect(await screen.findByText('No Internet Connection')).toBeTruthy();
});
