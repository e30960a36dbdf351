/*
 * Tests the shorts screen from the backend's data to the mounted YouTube player. One backend and
 * one set of services serve the whole file, so each test writes its own shorts first and afterEach
 * clears the injected faults and the offline state. Playback is checked through the records that
 * the mocked player library keeps of each player. The tests cover order, playing and closing,
 * speed and seeking, failures, an empty feed and paging.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { startTestBackend } from '../testing/backend';
import { renderWithServices } from '../testing/renderWithServices';
import { makeShorts, writeShorts, type ShortRecord } from './shortsTestData';
import { YTShorts } from './YTShorts';

/**
 * The mocked library exports this extra array next to its component. Tests read it to see which
 * players are mounted and where they were told to seek, which the rendered tree alone does not
 * show.
 */
const { __players: players } = jest.requireMock<{
  __players: { videoId: string; mounted: boolean; rate: number; seeks: number[] }[];
}>('react-native-youtube-iframe');

const backend = startTestBackend({ rtdbDocument: { tolvadb: {} } });
/**
 * Shared by all the tests, so reported errors pile up from one test to the next. A test that
 * checks them must count from where it started.
 */
let services: NodeServices;
beforeAll(() => {
  services = createNodeServices({ backendUrl: backend.url });
});
// Faults and the offline state live in the backend, not in the rendered screen, so they would
// carry over into the next test if they were not cleared here, even after a test that failed
// halfway.
afterEach(async () => {
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  await fetch(`${backend.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline: false }) });
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;

/**
 * The stack starts with HomePage beneath YTShorts, so the screen is opened as it would be from the
 * home page. This returns once the screen's frame is mounted, not when the shorts have been read,
 * so callers still wait for the rows they need.
 */
async function openShorts() {
  await renderWithServices(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'HomePage' }, { name: 'YTShorts' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="YTShorts" component={YTShorts} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  await screen.findByTestId('ytShorts');
}

const short = (Title: string, VideoId: string, PublishedDate: string): ShortRecord => ({
  Title,
  VideoId,
  PublishedDate,
  Thumbnail: 'http://127.0.0.1:8787/media/images/short.jpg',
});
/**
 * By date the order is b, c, a (3, 2 and 1 May). That matches neither the keys nor the
 * alphabetical order of the titles, so a list that skipped the date sort would fail the order
 * test.
 */
const THREE = {
  a: short('Morning Prayer', 'VmrShort001', '2024-05-01T06:00:00Z'),
  b: short('Evening Lamp', 'VmrShort002', '2024-05-03T06:00:00Z'),
  c: short('Temple Bell', 'VmrShort003', '2024-05-02T06:00:00Z'),
};

/**
 * The space in the pattern leaves out the "Playback speed" button. The query form returns an empty
 * array when nothing matches, so an empty list can be compared directly.
 */
const playButtons = () =>
  screen.queryAllByRole('button', { name: /^Play / }).map((b) => b.props.accessibilityLabel);
/**
 * The array also holds players that have been unmounted, so they are filtered out before the ids
 * are compared.
 */
const mountedVideos = () => players.filter((p) => p.mounted).map((p) => p.videoId);

async function tapPlay(title: string) {
  await fireEvent.press(screen.getByRole('button', { name: `Play ${title}` }));
  // The panel comes back 100 ms after the tap, with a new player that reports ready.
  await screen.findByTestId('ytShorts.player', {}, { timeout: 1000 });
  // This short wait runs inside act so that the state updates caused by the ready report are
  // applied before the caller checks anything.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('YTShorts', () => {
  it('lists the shorts newest first under its title', async () => {
    await writeShorts(backend.url, THREE);
    await openShorts();
    expect(screen.getByText('Kovanta | YouTube Shorts')).toBeOnTheScreen();
    await waitFor(() => expect(playButtons()).toHaveLength(3));
    expect(playButtons()).toEqual(['Play Evening Lamp', 'Play Temple Bell', 'Play Morning Prayer']);
    expect(screen.queryByTestId('ytShorts.panel')).toBeNull();
  });

  it('plays a tapped short in the panel; a second tap replaces it; closing releases it', async () => {
    await writeShorts(backend.url, THREE);
    await openShorts();
    await screen.findByRole('button', { name: 'Play Temple Bell' });
    await tapPlay('Temple Bell');
    expect(mountedVideos()).toEqual(['VmrShort003']);
    expect(screen.getByTestId('youtubeIframe').props.play).toBe(true);

    await tapPlay('Evening Lamp');
    // Only the second video is left, which shows that the first player was unmounted and not just
    // covered by the new one.
    expect(mountedVideos()).toEqual(['VmrShort002']);
    expect(screen.getAllByTestId('ytShorts.panel')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    expect(screen.queryByTestId('ytShorts.panel')).toBeNull();
    expect(mountedVideos()).toEqual([]);
  });

  it('steps the playback speed and seeks from its own control row', async () => {
    await writeShorts(backend.url, THREE);
    await openShorts();
    await screen.findByRole('button', { name: 'Play Temple Bell' });
    await tapPlay('Temple Bell');
    const speed = screen.getByRole('button', { name: 'Playback speed' });
    expect(speed.props.accessibilityValue).toEqual({ text: '1x' });
    await fireEvent.press(speed);
    expect(screen.getByTestId('youtubeIframe').props.playbackRate).toBe(1.25);
    expect(screen.getByRole('button', { name: 'Playback speed' }).props.accessibilityValue).toEqual({
      text: '1.25x',
    });
    // The double's clip is 30 s long.
    await waitFor(() =>
      expect(screen.getByTestId('ytShorts.player.remaining')).toHaveTextContent(/^00:(29|30)$/),
    );
    // The remaining time has appeared by now, so the clip's length is known before the seek is
    // sent.
    const seek = screen.getByLabelText('Position');
    await fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // One increment moves 10 s forward. Playback may have advanced a little from zero, and
    // closeTo(10, 0) accepts a difference of less than 0.5 s.
    expect(players.find((p) => p.mounted)?.seeks).toEqual([expect.closeTo(10, 0)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByTestId('youtubeIframe').props.play).toBe(false);
  });

  it('says so in the panel when the player cannot load the short', async () => {
    await writeShorts(backend.url, { a: short('Broken', 'bad', '2024-05-01T06:00:00Z') });
    await openShorts();
    await screen.findByRole('button', { name: 'Play Broken' });
    await tapPlay('Broken');
    expect(await screen.findByText('Unable to play this video')).toBeOnTheScreen();
    // The panel must keep its close button after a failure, or the message could not be dismissed.
    expect(screen.getByRole('button', { name: 'Close player' })).toBeOnTheScreen();
  });

  it('a failed read says so at the end of the list and is reported; a tap reads the page again', async () => {
    await writeShorts(backend.url, THREE);
    // With once set, only the first read gets the 500, so the retry further down succeeds without
    // the fault being cleared first.
    await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/rtdb/tolvadb/YTShortsVideos.json', status: 500, once: true }),
    });
    // Taken before the screen opens, so the slice below holds just the errors reported by this
    // test.
    const reported = services.errorReporting.events.length;
    await openShorts();
    const retry = await screen.findByText('Unable to load shorts. Tap to retry');
    expect(services.errorReporting.events.slice(reported)).toEqual([
      expect.objectContaining({ type: 'exception', extra: expect.objectContaining({ screen: 'YTShorts' }) }),
    ]);
    await fireEvent.press(retry);
    await waitFor(() => expect(playButtons()).toHaveLength(3));
    expect(screen.queryByText('Unable to load shorts. Tap to retry')).toBeNull();
  });

  it('an empty node ends the list at once with no shorts', async () => {
    await writeShorts(backend.url, null);
    await openShorts();
    // The loading footer must go first; before that, a list without rows would prove nothing. The
    // missing retry text then tells an empty feed from a failed read.
    await waitFor(() => expect(screen.queryByTestId('ytShorts.loading')).toBeNull());
    expect(playButtons()).toEqual([]);
    expect(screen.queryByText('Unable to load shorts. Tap to retry')).toBeNull();
  });

  it('without a connection shows "No Internet Connection"', async () => {
    await writeShorts(backend.url, THREE);
    await fetch(`${backend.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline: true }) });
    await openShorts();
    expect(await screen.findByText('No Internet Connection', {}, { timeout: 8000 })).toBeOnTheScreen();
    // The wait of up to 8 s is longer than Jest's default limit of 5 s for a whole test, so this
    // test sets its own limit of 15 s.
    expect(playButtons()).toEqual([]);
  }, 15_000);

  it('reads the next page when the list is scrolled to its end, until the last page', async () => {
    // The keys run from s1499, the newest, down to s0000. Row 1000 is therefore s0500, since 1499
    // − 999 = 500, and row 1500 is s0000.
    await writeShorts(backend.url, makeShorts(1500));
    await openShorts();
    const list = screen.getByTestId('ytShorts.list');
    // Nothing is measured in the test renderer, so the list learns its 400-high viewport from this
    // event. Without it, the list could not work out which rows are visible.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    const firstRow = await screen.findByTestId('ytShorts.row.s1499');
    const rowHeight = StyleSheet.flatten(firstRow.props.style).height as number;
    // Puts the bottom of the viewport at the end of the given number of rows. With rows 300 high,
    // 1000 rows make 300,000, and the offset is 299,600. The content size is sent first because
    // the list compares the scroll position with it to decide whether the end is near.
    const scrollToEnd = async (rows: number) => {
      const height = rows * rowHeight;
      await fireEvent(list, 'contentSizeChange', 390, height);
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - 400 },
          contentSize: { width: 390, height },
          layoutMeasurement: { width: 390, height: 400 },
        },
      });
    };
    await scrollToEnd(1000);
    expect(await screen.findByTestId('ytShorts.row.s0500')).toBeOnTheScreen();
    await scrollToEnd(1500);
    expect(await screen.findByTestId('ytShorts.row.s0000')).toBeOnTheScreen();
    // The mounted rows stay a window around the visible ones.
    expect(screen.getAllByTestId(/^ytShorts\.row\./).length).toBeLessThan(30);
  });
});
