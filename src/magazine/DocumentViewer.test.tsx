/*
 * Drives the document viewer through a real navigation stack and Node services, checking what each
 * configuration puts on screen and how the controls behave. renderViewer supplies the PDF path and
 * the configuration as route params and returns the services, so a test can read the share
 * requests and orientation calls recorded while the screen was open. The native PDF element tells
 * the tests which page and layout are in force, and its callbacks let them act as the reader
 * swiping.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../app/navigation/types';
import { createNodeServices } from '../app/nodeServices';
import { SHARE_UNAVAILABLE_IN_BROWSER } from '../platform/share/types';
import { renderWithServices } from '../testing/renderWithServices';
import { DocumentViewer } from './DocumentViewer';
import {
  bookListViewerConfig,
  calendarViewerConfig,
  contestSheetViewerConfig,
  documentScreenViewerConfig,
  fullPageSlokaViewerConfig,
  slokaDetailViewerConfig,
  withToolbarTitle,
  type ViewerConfiguration,
} from './viewerConfig';

const ISSUE = path.resolve(__dirname, '../../assets/media/magazine/Dhunavi_English_Issue.pdf');
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The viewer over a copy of a real issue, or over `missing` when given (a path where no file is). */
async function renderViewer(configuration: ViewerConfiguration, missing?: string) {
  const services = createNodeServices();
  // The space in the file name is deliberate in effect: the share test expects this same path
  // back, unescaped.
  const file = missing ?? path.join(services.files.documentDirectory, 'dhunaviEnglish', 'June issue.pdf');
  if (!missing) {
    // copyFileSync does not create folders, so the parent must exist first.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.copyFileSync(ISSUE, file);
  }
  const result = await renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="DocumentViewer"
          component={DocumentViewer}
          initialParams={{ path: file, configuration }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return { services, file, ...result };
}

/**
 * A function, so each call queries the tree again and sees the latest render. A layout change
 * replaces the PDF element, and props saved earlier would then belong to the old one.
 */
const pdfProps = () => screen.getByTestId('nativePdf').props;

describe('DocumentViewer laid out by its configuration', () => {
  // Each row is one test named by its first entry. `as const` keeps the rows as tuples, so every
  // column has its own type in the callback below.
  it.each([
    // map, title, horizontal, snapped, fit (0 width, 2 whole page), share, page buttons, settings
    [
      'document screen',
      withToolbarTitle(documentScreenViewerConfig, 'June'),
      'June',
      true,
      true,
      2,
      false,
      true,
      true,
    ],
    [
      'calendar',
      withToolbarTitle(calendarViewerConfig, 'Calendar'),
      'Calendar',
      true,
      true,
      2,
      true,
      true,
      true,
    ],
    ['book list', withToolbarTitle(bookListViewerConfig, 'Gita'), 'Gita', true, true, 2, false, true, true],
    [
      'sloka detail',
      withToolbarTitle(slokaDetailViewerConfig, 'Aditya'),
      'Aditya',
      false,
      false,
      2,
      false,
      true,
      true,
    ],
    ['full-page sloka', fullPageSlokaViewerConfig, '', false, false, 0, false, true, true],
    ['contest sheet', contestSheetViewerConfig, '', false, false, 2, false, false, false],
  ] as const)(
    '%s',
    async (_, configuration, title, horizontal, enablePaging, fitPolicy, share, buttons, settings) => {
      await renderViewer(configuration);
      // The viewer starts at page 1 whatever the layout.
      expect(pdfProps()).toMatchObject({ horizontal, enablePaging, fitPolicy, page: 1 });
      // Rows without a title skip this check, as there is no text to look for.
      if (title) expect(screen.getByText(title)).toBeTruthy();
      // The query gives an element or null, and the double negation turns that into the boolean
      // held in the row.
      expect(!!screen.queryByLabelText('Share')).toBe(share);
      // The button row needs a page count above zero, so this also relies on the load having been
      // reported by the time the render settles.
      expect(!!screen.queryByLabelText('Next page')).toBe(buttons);
      expect(!!screen.queryByLabelText('Viewer settings')).toBe(settings);
    },
  );
});

describe('DocumentViewer', () => {
  it('turns pages with its buttons, within the document', async () => {
    await renderViewer(documentScreenViewerConfig);
    expect(screen.getByTestId('documentViewer.pageNumber')).toHaveTextContent('1 / 4');
    expect(screen.getByLabelText('Previous page')).toBeDisabled();

    // From page 1 of 4, three presses give 2, 3 and 4. Each press has its own act, so the next one
    // starts from the page just rendered.
    for (const expected of [2, 3, 4]) {
      await act(() => fireEvent.press(screen.getByLabelText('Next page')));
      expect(pdfProps().page).toBe(expected);
    }
    expect(screen.getByTestId('documentViewer.pageNumber')).toHaveTextContent('4 / 4');
    expect(screen.getByLabelText('Next page')).toBeDisabled();

    // A swipe reported by the view moves the counter, and the buttons go on from there.
    await act(() => pdfProps().onPageChanged(2, 4));
    // The view reported page 2, so one step back gives 1. Counting on from the last button press,
    // page 4, would give 3.
    await act(() => fireEvent.press(screen.getByLabelText('Previous page')));
    expect(pdfProps().page).toBe(1);
  });

  it('lets the user change scroll direction and page transition, keeping the page', async () => {
    await renderViewer(documentScreenViewerConfig);
    await act(() => fireEvent.press(screen.getByLabelText('Next page')));
    await act(() => fireEvent.press(screen.getByLabelText('Viewer settings')));
    await act(() => fireEvent.press(screen.getByLabelText('Vertical')));
    await act(() => fireEvent.press(screen.getByLabelText('Continuous')));
    await act(() => fireEvent.press(screen.getByLabelText('Close')));
    // The layout has gone from horizontal and paged to vertical and continuous, which mounts a new
    // PDF view. Page 2 survives because it is held outside that view.
    expect(pdfProps()).toMatchObject({ horizontal: false, enablePaging: false, page: 2 });
  });

  it('shares the file where the map offers sharing, and says when the platform cannot', async () => {
    const { services, file } = await renderViewer(withToolbarTitle(calendarViewerConfig, 'Calendar 2026'));
    await act(() => fireEvent.press(screen.getByLabelText('Share')));
    // The title sent along is the toolbar title, not the file name.
    expect(services.share.requests).toEqual([
      { kind: 'file', path: file, mimeType: 'application/pdf', title: 'Calendar 2026' },
    ]);
    expect(screen.queryByTestId('alert')).toBeNull();

    // Changing the answer between two presses on the same screen ties the message to the second
    // outcome alone.
    services.share.answer = { outcome: 'unavailable', message: SHARE_UNAVAILABLE_IN_BROWSER };
    await act(() => fireEvent.press(screen.getByLabelText('Share')));
    expect(await screen.findByText(SHARE_UNAVAILABLE_IN_BROWSER)).toBeTruthy();
  });

  it('allows turning the device while open and restores portrait when closed', async () => {
    const { services, unmount } = await renderViewer(documentScreenViewerConfig);
    // The cast reaches the list of recorded calls, which the service's declared type does not
    // offer.
    const orientation = services.orientation as unknown as { calls: string[] };
    expect(orientation.calls).toEqual(['unlock']);
    // Unmounting inside act lets the effect cleanups run before the calls are read again.
    await act(() => unmount());
    expect(orientation.calls).toEqual(['unlock', 'portrait']);
  });

  it('says so when the file cannot be opened', async () => {
    await renderViewer(documentScreenViewerConfig, path.join(os.tmpdir(), 'no-such-folder', 'Gone.pdf'));
    // The failure is reported after the first render, so the text is awaited. The page buttons
    // must be gone with it.
    expect(await screen.findByText('This document could not be opened.')).toBeTruthy();
    expect(screen.queryByLabelText('Next page')).toBeNull();
  });
});
