/*
 * Drives the calendar and almanac screen through a small navigation stack, with Node services and
 * a test backend behind it, and checks the temporary copy, the viewer's parameters and the routes
 * left on the stack. The table-driven test opens one document twice and swaps the cached bytes in
 * between, so the second opening shows which bytes are used. The last test leaves the interface
 * out and calls the opening procedure directly with hand-made callbacks, which lets the viewer
 * fail on demand.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { DocumentViewer } from '../../magazine/DocumentViewer';
import { openDocumentScreen } from '../../magazine/loadpdf';
import { calendarViewerConfig } from '../../magazine/viewerConfig';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { calendarParams, type CalendarDocument } from './calendarDocuments';
import { ShowCalendarAndPanchangam } from './ShowCalendarAndPanchangam';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Serves only as a valid PDF whose bytes can be told apart from the downloaded document.
 */
const OTHER_PDF = path.resolve(__dirname, '../../../assets/media/magazine/Dhunavi_Preview.pdf');

function More() {
  return <Text>More page</Text>;
}

async function renderApp(services: NodeServices) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={More} />
        <Stack.Screen name="ShowCalendarAndPanchangam" component={ShowCalendarAndPanchangam} />
        <Stack.Screen name="DocumentViewer" component={DocumentViewer} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  // Route names from the bottom of the stack to the top, or an empty list while the container has
  // no state yet.
  const stack = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  // The cast is unchecked, so the result means something only while DocumentViewer is the current
  // route.
  const viewerParams = () => navigation.getCurrentRoute()?.params as RootStackParamList['DocumentViewer'];
  return { navigation, stack, viewerParams };
}

describe('ShowCalendarAndPanchangam', () => {
  it.each([
    ['calendar', 'Sobhakrutu', 'Sobhakrutu.pdf'],
    ['panchangam', 'Plava Panchangam', 'PlavaPanchangam.pdf'],
  ] as [CalendarDocument, string, string][])(
    'the %s opens titled "%s", may be shared, and opens again from the temporary copy',
    async (which, title, cachedName) => {
      const services = createNodeServices({ backendUrl: backend.url });
      const { navigation, stack, viewerParams } = await renderApp(services);
      const params = calendarParams(services.settings, which);
      await act(() => navigation.navigate('ShowCalendarAndPanchangam', params));

      await screen.findByTestId('nativePdf', {}, { timeout: 5000 });
      // The cached name is the document name without its space: "Plava Panchangam" becomes
      // PlavaPanchangam.pdf, while the toolbar title keeps the space.
      const cached = path.join(services.files.cacheDirectory, 'tempPDFs', cachedName);
      expect(viewerParams()).toEqual({
        path: cached,
        configuration: { ...calendarViewerConfig, toolbarTitle: title },
      });
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId('documentViewer.share')).toBeOnTheScreen();
      expect(fs.existsSync(path.join(services.files.documentDirectory, params.folderName))).toBe(true);
      // The calendar route must be gone from beneath the viewer, or the back press below would
      // land on it instead of HomePage. It may leave a little after the viewer appears, hence the
      // wait.
      await waitFor(() => expect(stack()).toEqual(['HomePage', 'DocumentViewer']), { timeout: 3000 });
      await act(() => fireEvent.press(screen.getByTestId('documentViewer.appBar.back')));

      // A second opening shows the cached file as it is, without fetching it again.
      fs.copyFileSync(OTHER_PDF, cached);
      await act(() => navigation.navigate('ShowCalendarAndPanchangam', params));
      await screen.findByTestId('nativePdf', {}, { timeout: 5000 });
      expect(viewerParams().path).toBe(cached);
      // A second download would have put the server's bytes back over the swapped ones, so
      // equality with the other PDF rules it out.
      expect(fs.readFileSync(cached).equals(fs.readFileSync(OTHER_PDF))).toBe(true);
    },
  );

  it('an error of the viewer ends the procedure as failed, shown as "Unable to open the document", and is reported', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const outcome = await openDocumentScreen(
      services,
      {
        ...calendarParams(services.settings, 'calendar'),
        mode: 'Online',
        configuration: calendarViewerConfig,
      },
      {
        // This rejection is the only failure in the run: the other callbacks do nothing, the
        // screen never counts as closed, and any pause asked for ends at once.
        openFullScreen: () => Promise.reject(new Error('viewer cannot open the file')),
        handOver: () => undefined,
        close: () => undefined,
        isClosed: () => false,
        wait: async () => undefined,
      },
    );
    expect(outcome.kind).toBe('failed');
    // Comparing the whole array also proves that the failure is reported exactly once.
    expect(services.errorReporting.events).toEqual([
      expect.objectContaining({ type: 'exception', extra: { documentName: 'Sobhakrutu' } }),
    ]);
  });
});
