/*
 * Follows a document from the request to the viewer, in a three-screen stack over a local test
 * backend. renderApp starts on a plain caller screen and returns `open`, which navigates to the
 * document, and `stack`, which lists the open routes from bottom to top. The URI given to the
 * native PDF element tells whether the cached or the downloaded file was used, and the route list
 * tells which screens have closed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../app/navigation/types';
import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { startTestBackend } from '../testing/backend';
import { renderWithServices } from '../testing/renderWithServices';
import { DocumentViewer } from './DocumentViewer';
import type { MagazineStackParamList } from './routes';
import { ShowMagazinePdf } from './ShowMagazinePdf';

/**
 * Shared by all tests here, so a state set in it, such as being offline, outlasts the test that
 * set it.
 */
const backend = startTestBackend();
const ISSUE = path.resolve(__dirname, '../../assets/media/magazine/Dhunavi_English_Issue.pdf');
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Lies beneath the document screens; its text shows that the user is back where they started.
 */
function Caller() {
  return <Text>Issue list</Text>;
}

async function renderApp(services: NodeServices) {
  // The ref lets a test navigate and read the routes from outside any component. It works only
  // once the container is mounted, hence the awaited render before the helpers are returned.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={Caller} />
        <Stack.Screen name="ShowMagazinePdf" component={ShowMagazinePdf} />
        <Stack.Screen name="DocumentViewer" component={DocumentViewer} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  // act renders the pushed screen before returning, so a test can look for the waiting state
  // straight away.
  const open = (params: MagazineStackParamList['ShowMagazinePdf']) =>
    act(() => navigation.navigate('ShowMagazinePdf', params));
  // Without a root state the list is empty.
  const stack = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  return { open, stack };
}

/**
 * The switch has to answer while the backend is offline too, since the reset after each test goes
 * through it.
 */
const setOffline = (offline: boolean) =>
  fetch(`${backend.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline }) });
// The returned promise makes Jest wait for the reset before the next test starts.
afterEach(() => setOffline(false));

describe('ShowMagazinePdf', () => {
  it('shows the fetched issue full screen and closes beneath the viewer a second later', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const { open, stack } = await renderApp(services);
    await open({
      documentUrl: `${backend.url}/media/magazine/Dhunavi_English_Issue.pdf`,
      documentName: 'Dhunavi English Issue',
      folderName: 'dhunaviEnglish',
      mode: 'Online',
    });
    expect(screen.getByTestId('showMagazinePdf.waiting')).toBeTruthy();

    const pdf = await screen.findByTestId('nativePdf', {}, { timeout: 5000 });
    // The cached name has neither the spaces of the document name nor the underscores of the URL,
    // and the file lies in the cache, not among the downloads.
    const cached = path.join(services.files.cacheDirectory, 'tempPDFs', 'DhunaviEnglishIssue.pdf');
    // The URI may be percent-encoded, so it is decoded before being compared with a plain path.
    expect(decodeURIComponent(pdf.props.source.uri)).toBe(`file://${cached}`);
    expect(screen.getByText('Dhunavi English Issue')).toBeTruthy();
    expect(stack()).toEqual(['HomePage', 'ShowMagazinePdf', 'DocumentViewer']);

    // The middle route is removed while the viewer stays on top. One press on back therefore leads
    // to the caller and not to a finished loading screen.
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'DocumentViewer']), { timeout: 3000 });
    await act(() => fireEvent.press(screen.getByTestId('documentViewer.appBar.back')));
    expect(stack()).toEqual(['HomePage']);
    expect(screen.getByText('Issue list')).toBeTruthy();
  });

  it('opens a downloaded issue offline in "Offline" mode', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const copy = path.join(services.files.documentDirectory, 'dhunaviTelugu', 'Dhunavi Telugu Issue.pdf');
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.copyFileSync(ISSUE, copy);
    // Going offline before the render leaves the local copy as the only source.
    await setOffline(true);
    const { open } = await renderApp(services);
    await open({
      documentUrl: `${backend.url}/media/magazine/Dhunavi_Telugu_Issue.pdf`,
      documentName: 'Dhunavi Telugu Issue',
      folderName: 'dhunaviTelugu',
      mode: 'Offline',
    });
    const pdf = await screen.findByTestId('nativePdf', {}, { timeout: 8000 });
    // The viewer gets the downloaded file itself, spaces and all, not a copy in the cache.
    expect(decodeURIComponent(pdf.props.source.uri)).toBe(`file://${copy}`);
  });

  it('without a connection in "Online" mode the caller is shown again at once', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    await setOffline(true);
    const { open, stack } = await renderApp(services);
    await open({
      documentUrl: `${backend.url}/media/magazine/Dhunavi_English_Issue.pdf`,
      documentName: 'Dhunavi English Issue',
      folderName: 'dhunaviEnglish',
      mode: 'Online',
    });
    // Here the screen closes itself without a press, and the viewer is never opened.
    await waitFor(() => expect(stack()).toEqual(['HomePage']), { timeout: 8000 });
    expect(screen.queryByTestId('documentViewer')).toBeNull();
  });

  it('a failed download says so and offers the way back', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const { open, stack } = await renderApp(services);
    // The query makes this one download fail while the backend stays online, so the error page is
    // reached and not the silent return of the offline case. That page stays until the user leaves
    // it.
    await open({
      documentUrl: `${backend.url}/media/magazine/Dhunavi_English_Issue.pdf?failAfter=1000`,
      documentName: 'Dhunavi English Issue',
      folderName: 'dhunaviEnglish',
      mode: 'Online',
    });
    expect(await screen.findByText('Unable to open the document', {}, { timeout: 5000 })).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('showMagazinePdf.appBar.back')));
    expect(stack()).toEqual(['HomePage']);
  });
});
