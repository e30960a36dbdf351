/*
 * Mounts the English and Telugu issue lists in a real native stack and uses them as a reader
 * would, through button names, tile labels and typed or spoken text. A test makes node services
 * against a local test backend, puts the sign-in record and kept issues on disk, and only then
 * renders, so the list finds them when it mounts. What follows is checked on the screen, in the
 * navigation state and in the documents folder. The backend is shared by the whole file, so its
 * switches are put back after each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { insertOrUpdateData } from '../../offline/offlineRows';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { DhunaviEnglishScreen } from './DhunaviEnglishScreen';
import { issueListConfigs, issueRow, sortedIssues, type IssueListKind } from './issueLists';
import type { MagazineIssue, MagazineIssueEntry } from './MagazineIssue';
import { TeluguListScreen } from './TeluguListScreen';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
const post = (route: string, body: object) =>
  fetch(`${backend.url}${route}`, { method: 'POST', body: JSON.stringify(body) });
// Runs after a failed test too. An offline switch left on, or a planted fault that was not used
// up, would otherwise disturb the next test, because the backend lives on between them.
afterEach(async () => {
  await post('/__test/offline', { offline: false });
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
});
/**
 * Collects the services made by services(), so that their databases are closed once, after the
 * last test.
 */
const opened: NodeServices[] = [];
afterAll(() => Promise.all(opened.map((s) => dbUtilsFor(s).closeAll())));

function SignIn() {
  return <Text>Sign-in screen</Text>;
}
/**
 * Takes the place of the document screen and prints its route params as JSON, which a test parses
 * back. A param that is undefined drops out of the JSON and so cannot be told from a missing one.
 */
function DocumentParams({ route }: { route: { params?: object } }) {
  return <Text testID="opened.ShowMagazinePdf">{JSON.stringify(route.params)}</Text>;
}
// The hub renders the English list as its page; here the list is the hub's whole body.
function Hub() {
  return <DhunaviEnglishScreen />;
}

/**
 * Starts with the list on top of the sign-in screen (index 1 of two routes), so going back from
 * the list has a screen to land on.
 */
async function renderList(
  services: NodeServices,
  kind: IssueListKind,
  teluguList: MagazineIssueEntry[] = [],
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The Telugu screen reads teluguList from its route params, so that route cannot do without
  // them; the English one loads its own list.
  const top =
    kind === 'english' ? { name: 'DhunaviScreen' } : { name: 'TeluguListScreen', params: { teluguList } };
  await renderWithServices(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'DhunaviLoginScreen' }, top as never] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DhunaviLoginScreen" component={SignIn} />
        <Stack.Screen name="DhunaviScreen" component={Hub} />
        <Stack.Screen name="TeluguListScreen" component={TeluguListScreen} />
        <Stack.Screen name="ShowMagazinePdf" component={DocumentParams} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  // A function, so each call reads the routes of that moment. Before the container is ready it
  // gives an empty array.
  const stack = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  return { navigation, stack };
}

/**
 * Leaving out signedIn writes no key.json at all, which is a third state beside true and false.
 * The file has to exist before the list is rendered.
 */
function services(signedIn?: boolean) {
  const s = createNodeServices({ backendUrl: backend.url });
  opened.push(s);
  if (signedIn !== undefined)
    fs.writeFileSync(path.join(s.files.documentDirectory, 'key.json'), JSON.stringify({ isLogin: signedIn }));
  return s;
}
/**
 * Issues of one kind share their PDF, cover and date, so only the name tells them apart in these
 * tests.
 */
const record = (name: string, kind: IssueListKind): MagazineIssue => ({
  name,
  file: `${backend.url}/media/magazine/Dhunavi_${kind === 'english' ? 'English' : 'Telugu'}_Issue.pdf`,
  image: `${backend.url}/media/images/magazine_${kind}.jpg`,
  preview: `${backend.url}/media/magazine/Dhunavi_Preview.pdf`,
  Date: '2024-01-01',
});
/** An issue kept earlier: its file and its row. */
async function keep(s: NodeServices, name: string, kind: IssueListKind) {
  // Sets up by hand what a download would leave, apart from the cover. The name goes into the path
  // as it is, so it must not hold a slash.
  const config = issueListConfigs[kind];
  const folder = path.join(s.files.documentDirectory, config.folderName);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${name}.pdf`), 'kept');
  await insertOrUpdateData(s, 'OfflineDhunavi', issueRow(record(name, kind), config));
}
/**
 * Names in the order the tiles are rendered: "Open Dhunavi May 2024" gives "Dhunavi May 2024". A
 * "Reading Now" button has another label and is not counted.
 */
const tileNames = () =>
  screen
    .queryAllByRole('button', { name: /^Open / })
    .map((b) => (b.props.accessibilityLabel as string).slice('Open '.length));
/**
 * getByRole throws unless exactly one button matches, so each press also checks that its button is
 * there and unique.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const selected = (chip: string) =>
  screen.getByRole('button', { name: chip }).props.accessibilityState?.selected;
const NO_CONNECTION = 'Please check your internet connection and try again';
/**
 * Reads the Telugu list from the backend and sorts it with the same helper the app code exports,
 * so the test does not repeat the library's contents.
 */
const teluguNode = async () => {
  const s = createNodeServices({ backendUrl: backend.url });
  return sortedIssues((await s.realtimeDb.get('tolvadb/Library_Telugu')).children);
};

describe('the English issue list', () => {
  it('shows a signed-out reader the login message online and only the English downloads offline', async () => {
    const s = services(false);
    // The same name is kept in both languages, the Telugu one last. If rows were keyed by name
    // alone, the second would take the place of the first and the English tile would be missing
    // below.
    await keep(s, 'Dhunavi Ugadi Special', 'english');
    await keep(s, 'Dhunavi Ugadi Special', 'telugu');
    await keep(s, 'Dhunavi Telugu March 2024', 'telugu');
    const { stack } = await renderList(s, 'english');
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect([selected('Online'), selected('Offline')]).toEqual([true, false]);
    await press('Offline');
    expect(selected('Offline')).toBe(true);
    await waitFor(() => expect(tileNames()).toEqual(['Dhunavi Ugadi Special']));
    expect(screen.getByRole('button', { name: 'Delete Dhunavi Ugadi Special' })).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await press('Online');
    await press('Click here to Login');
    // Login goes back to the sign-in screen already in the stack. Pushing a new one would leave
    // three routes here.
    expect(stack()).toEqual(['DhunaviLoginScreen']);
  });

  it('lists the library newest first, filters it typed and spoken, and remembers the issue opened', async () => {
    const s = services(true);
    const { navigation } = await renderList(s, 'english');
    await waitFor(() => expect(tileNames()[0]).toBe('Dhunavi May 2024'));
    // The special issue between May and April shows that the order comes from the date and not
    // from the name.
    const library = [
      'Dhunavi May 2024',
      'Dhunavi Ugadi Special',
      'Dhunavi April 2024',
      'Dhunavi March 2024',
      'Dhunavi February 2024',
      'Dhunavi January 2024',
      'Dhunavi December 2023',
    ];
    expect(tileNames()).toEqual(library);
    await press('Search');
    // The capital and the trailing space matter: "Dhunavi January 2024" does not contain "jan " as
    // typed, so it is found only if case is ignored and the blank is trimmed.
    await fireEvent.changeText(screen.getByLabelText('Search Magazines'), 'jan ');
    expect(tileNames()).toEqual(['Dhunavi January 2024']);
    await press('Search');
    // The field keeps its text; the grid shows everything again until the field changes.
    expect(tileNames()).toEqual(library);
    await press('Search');
    await press('Microphone');
    expect(screen.getByText('Listening')).toBeTruthy();
    // Speech arrives from outside React, so it is wrapped in act. The field still held "jan ", and
    // only December matching shows that the heard text replaced it, since both together would
    // match nothing.
    await act(async () => s.speech.engine.hear('dec', true));
    expect(screen.queryByText('Listening')).toBeNull();
    expect(tileNames()).toEqual(['Dhunavi December 2023']);

    await press('Open Dhunavi December 2023');
    const params = JSON.parse(screen.getByTestId('opened.ShowMagazinePdf').props.children as string);
    expect(params).toEqual({
      documentUrl: `${backend.url}/media/magazine/Dhunavi_English_Issue.pdf`,
      documentName: 'Dhunavi December 2023',
      folderName: 'dhunaviEnglish',
      mode: 'Online',
    });
    // Leaving the hub for the sign-in screen and entering it again.
    await act(() => navigation.goBack());
    // The first step back closes the document, this one the list itself. The issue marked as being
    // read must therefore come from somewhere that outlives the list component.
    await act(() => navigation.goBack());
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
    await act(() => navigation.navigate('DhunaviScreen'));
    expect(await screen.findByRole('button', { name: 'Reading Now: Dhunavi December 2023' })).toBeTruthy();
    await press('Offline');
    await waitFor(() => expect(selected('Offline')).toBe(true));
    expect(screen.queryByRole('button', { name: /^Reading Now/ })).toBeNull();
  });

  it('lists the downloads offline even when the library cannot be read, and reports the failure', async () => {
    const s = services(true);
    await keep(s, 'Dhunavi March 2024', 'english');
    s.realtimeDb = { get: () => Promise.reject(new Error('unreachable')) };
    await renderList(s, 'english');
    // The grid is also empty while it loads, so the test waits for the reported exception before
    // it checks that no tiles are shown.
    await waitFor(() =>
      expect(s.errorReporting.events).toContainEqual(expect.objectContaining({ type: 'exception' })),
    );
    expect(tileNames()).toEqual([]);
    await press('Offline');
    await waitFor(() => expect(tileNames()).toEqual(['Dhunavi March 2024']));
  });

  it('downloads through the panel, and a cancelled download leaves the download button', async () => {
    const s = services(true);
    await renderList(s, 'english');
    await screen.findByRole('button', { name: 'Download Dhunavi April 2024' });
    // Small chunks with a pause between them keep the download running long enough to be
    // cancelled. With once set, the second attempt below is not slowed.
    await post('/__test/faults', {
      path: '/media/magazine/Dhunavi_English_Issue.pdf',
      chunkBytes: 64,
      delayMs: 100,
      once: true,
    });
    await press('Download Dhunavi April 2024');
    expect(screen.getByText('Are you sure you want to Download this PDF?')).toBeTruthy();
    await press('Ok');
    await screen.findByTestId('downloadProgress', {}, { timeout: 5000 });
    await press('Cancel');
    expect(await screen.findByText('Download Canceled')).toBeTruthy();
    await press('Ok');
    expect(screen.queryByTestId('downloadProgress')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download Dhunavi April 2024' })).toBeTruthy();

    await press('Download Dhunavi April 2024');
    await press('Ok');
    expect(await screen.findByText('Downloaded Successfully', {}, { timeout: 5000 })).toBeTruthy();
    await press('Ok');
    expect(await screen.findByRole('button', { name: 'Delete Dhunavi April 2024' })).toBeTruthy();
    const folder = path.join(s.files.documentDirectory, 'dhunaviEnglish');
    // Exactly these two files: the cancelled attempt has left no partial file behind. Sorted,
    // because the order of a directory listing is not promised.
    expect(fs.readdirSync(folder).sort()).toEqual(['Dhunavi April 2024.jpg', 'Dhunavi April 2024.pdf']);

    await press('Delete Dhunavi April 2024');
    expect(screen.getByText('Are you sure you want to Delete this PDF?')).toBeTruthy();
    await press('Ok');
    expect(await screen.findByText('Deleted Successfully', {}, { timeout: 3000 })).toBeTruthy();
    await press('Ok');
    expect(await screen.findByRole('button', { name: 'Download Dhunavi April 2024' })).toBeTruthy();
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});

describe('the Telugu issue list', () => {
  it('shows the given issues online, in their order', async () => {
    const given = await teluguNode();
    // No sign-in record is written here, and the given issues are listed all the same.
    await renderList(services(), 'telugu', given);
    expect(screen.getByText('Dhunavi Telugu Magazines')).toBeTruthy();
    expect(tileNames()).toEqual(given.map((e) => e.issue.name));
    expect(tileNames()[0]).toBe('Dhunavi Ugadi Special');
  });

  it('draws a long list around the part in view and filters it wherever it is scrolled to', async () => {
    // Runs from 300 down to 001, newest first. Padding to three digits makes the text order of the
    // dates agree with the number order.
    const given = Array.from({ length: 300 }, (_, i) => {
      const n = String(300 - i).padStart(3, '0');
      return { key: `issue${n}`, issue: { ...record(`Dhunavi Issue ${n}`, 'telugu'), Date: n } };
    });
    const names = given.map((e) => e.issue.name);
    await renderList(services(), 'telugu', given);
    const top = tileNames();
    expect(top[0]).toBe('Dhunavi Issue 300');
    // Far fewer tiles than the 300 issues, and the next check shows that they are an unbroken run
    // from the top.
    expect(top.length).toBeLessThan(60);
    expect(top).toEqual(names.slice(0, top.length));

    await act(async () => {
      fireEvent.scroll(screen.getByTestId('issueList.grid'), {
        nativeEvent: { contentOffset: { x: 0, y: 20_000 }, layoutMeasurement: {}, contentSize: {} },
      });
    });
    const further = tileNames();
    const from = names.indexOf(further[0]);
    // indexOf gives -1 for a name it cannot find, so a value above zero shows both that the tile
    // belongs to the list and that the drawn part has moved.
    expect(from).toBeGreaterThan(0);
    expect(further).toEqual(names.slice(from, from + further.length));

    // Filtered far down the grid: the few issues left show, in order.
    await press('Search');
    await fireEvent.changeText(screen.getByLabelText('Search Magazines'), 'issue 12');
    // Matches 129 down to 120, ten issues; 012 is left out because the text must follow "Issue "
    // directly.
    expect(tileNames()).toEqual(names.filter((n) => n.includes('Issue 12')));
    await fireEvent.changeText(screen.getByLabelText('Search Magazines'), 'issue 1');
    const more = tileNames();
    // One character less matches 199 down to 100, a hundred issues. Only a run of them is drawn,
    // but it must be longer than the ten before, so the grid has grown again.
    const ones = names.filter((n) => n.includes('Issue 1'));
    const at = ones.indexOf(more[0]);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(more).toEqual(ones.slice(at, at + more.length));
    expect(more.length).toBeGreaterThan(10);
  });

  it('shows no connection message before its check has answered, then the message online and the downloads offline', async () => {
    const s = services();
    await keep(s, 'Dhunavi Telugu March 2024', 'telugu');
    await keep(s, 'Dhunavi March 2024', 'english');
    // Filled in when the list asks for the connection, which lets the test choose the moment of
    // the answer.
    let answer: (online: boolean) => void = () => undefined;
    s.connectivity = {
      ...s.connectivity,
      checkInternet: () => new Promise<boolean>((resolve) => (answer = resolve)),
    };
    await renderList(s, 'telugu', []);
    // An absence cannot be waited for, so a message shown too early gets 100 ms of real time to
    // appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await act(async () => answer(false));
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.queryByText('Click here to Login')).toBeNull();
    await press('Offline');
    await waitFor(() => expect(tileNames()).toEqual(['Dhunavi Telugu March 2024']));
  });
});
