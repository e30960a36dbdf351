/*
 * Checks the two audio list pages and the player screen against a local backend and Node services.
 * openPage mounts a list page beside a plain player screen, so a test can see which recording a
 * tap passes on; openPlayer mounts the real player screen and collects the audio players it
 * creates. Both use the `services` made before each test, except that the restart test gives
 * openPage a second set over the same storage folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { JsonKeys } from '../../app/settingsKeys';
import type { AudioPlayer } from '../../platform/audio/types';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { DhunaviAudioBooksScreen } from './DhunaviAudioBooksScreen';
import { DhunaviKidsStoriesScreen } from './DhunaviKidsStoriesScreen';
import { DhunaviListenAudioScreen } from './DhunaviListenAudioScreen';
import type { MagazineAudio } from './MagazineAudio';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Serves both as the player screen's route param and as a stored Listening Now entry; the expected
 * duration, address and media title below follow from it.
 */
const AUDIO: MagazineAudio = {
  name: 'Voices of Seva',
  image: '',
  file: 'http://127.0.0.1:9/voices.mp3',
  duration: '0:20',
  language: 'English',
  description: 'Volunteers share what service has taught them.',
  Date: '2024-02-10',
};
/**
 * Replaced before each test, so the sessions, loads and errors recorded by one test are not seen
 * by the next.
 */
let services: NodeServices;

beforeEach(() => {
  services = createNodeServices({ backendUrl: backend.url });
});

function Player() {
  return <Text>On the player</Text>;
}

/** The page as the hub shows it: the hub's own route, with the player screen to open. */
async function openPage(Page: () => React.JSX.Element, on: NodeServices = services) {
  // The default for `on` is evaluated at each call, so it is the services object of the running
  // test.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DhunaviScreen" component={Page} />
        <Stack.Screen name="DhunaviListenAudioScreen" component={Player} />
      </Stack.Navigator>
    </NavigationContainer>,
    on,
  );
  // Waits for the player, notes what it was opened with and goes back, leaving the list page in
  // front for the next check.
  const playerOpenedWith = async () => {
    await screen.findByText('On the player');
    // Must be read before going back, when the current route is still the player.
    const params = navigation.getCurrentRoute()?.params as { audio: MagazineAudio };
    await act(() => navigation.goBack());
    return params.audio.name;
  };
  return { view, playerOpenedWith };
}

/**
 * Tiles come back in tree order, so the names show the order on the page. The doubled backslashes
 * reach the pattern as escaped dots, giving "^dhunaviAudioBooks\.tile\." for the books.
 */
const tileNames = (prefix: string) =>
  screen.getAllByTestId(new RegExp(`^${prefix}\\.tile\\.`)).map((tile) => tile.props.accessibilityLabel);

describe('the audio books page', () => {
  it('lists the books newest first; a tapped book is Listening Now, also after a restart', async () => {
    const { view, playerOpenedWith } = await openPage(DhunaviAudioBooksScreen);
    // The list arrives from the backend after the first render, so the count is awaited before the
    // order is compared.
    await waitFor(() => expect(tileNames('dhunaviAudioBooks')).toHaveLength(4), { timeout: 5000 });
    expect(tileNames('dhunaviAudioBooks')).toEqual([
      'Lessons from the Gita',
      'Bhakti Kathalu',
      'Voices of Seva',
      'The Quiet Hour',
    ]);
    // Before the first tap there is no card, so the one found later comes from that tap.
    expect(screen.queryByText('Listening Now')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Voices of Seva' }));
    expect(await playerOpenedWith()).toBe('Voices of Seva');
    // The card's label has its own prefix, which tells it apart from the tile of the same book.
    expect(await screen.findByRole('button', { name: 'Listening Now: Voices of Seva' })).toBeOnTheScreen();
    // The store is written behind the tap: the restart waits until the file holds it.
    const keyFile = path.join(services.root, 'documents', 'key.json');
    await waitFor(() => expect(fs.readFileSync(keyFile, 'utf8')).toContain('Voices of Seva'));
    await view.unmount();

    // A restart: the same storage folder, every store read again from its file.
    const restarted = createNodeServices({ backendUrl: backend.url, root: services.root });
    // The new services are passed explicitly. The old object still holds the entry in memory and
    // would show the card without the file being read.
    const again = await openPage(DhunaviAudioBooksScreen, restarted);
    const card = await screen.findByRole('button', { name: 'Listening Now: Voices of Seva' });
    await fireEvent.press(card);
    expect(await again.playerOpenedWith()).toBe('Voices of Seva');
  });

  it("kid's stories never change Listening Now", async () => {
    // The stored value wraps the record under `audio02`. It names a different recording from the
    // one tapped below, so an overwrite would show in the final comparison.
    await services.jsonStore.set(JsonKeys.listeningNow, { audio02: AUDIO });
    const { playerOpenedWith } = await openPage(DhunaviKidsStoriesScreen);
    await waitFor(() => expect(tileNames('dhunaviKidsStories')).toHaveLength(4), { timeout: 5000 });
    await fireEvent.press(screen.getByRole('button', { name: 'Chitti Chilaka' }));
    expect(await playerOpenedWith()).toBe('Chitti Chilaka');
    expect(services.jsonStore.get(JsonKeys.listeningNow)).toEqual({ audio02: AUDIO });
  });
});

describe('DhunaviListenAudioScreen', () => {
  // Opens the player screen with AUDIO and returns once its controls are there, together with
  // every player created on the way.
  async function openPlayer() {
    const made: AudioPlayer[] = [];
    // Taken before the method is replaced, or the wrapper would call itself. bind keeps `this` for
    // the plain call below.
    const create = services.audio.createPlayer.bind(services.audio);
    // The wrapper has to be in place before the render, because the screen may ask for its player
    // as soon as it mounts.
    services.audio.createPlayer = () => {
      const player = create();
      made.push(player);
      return player;
    };
    const view = await renderWithServices(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="DhunaviListenAudioScreen"
            component={DhunaviListenAudioScreen}
            initialParams={{ audio: AUDIO }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
      services,
    );
    await waitFor(
      () => {
        // Checked before the controls, so if loading reports an error the wait fails with that
        // event and not just with a missing element.
        expect(services.errorReporting.events).toEqual([]);
        expect(screen.getByTestId('dhunaviListen.controls')).toBeOnTheScreen();
      },
      { timeout: 5000 },
    );
    return { view, made };
  }

  // A style prop may be a nested array; flattening gives one object in which later entries win.
  const fontSize = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize;

  it('the text sizes grow only the description', async () => {
    await openPlayer();
    // These are functions so that each check reads the size after the latest press.
    const title = () => StyleSheet.flatten(screen.getByRole('header').props.style).fontSize;
    const info = () => StyleSheet.flatten(screen.getByText('Duration: 0:20').props.style).fontSize;
    const before = { title: title(), info: info() };
    const sizes: number[] = [];
    for (const name of ['Small text', 'Medium text', 'Large text']) {
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(screen.getByRole('button', { name })).toBeSelected();
      sizes.push(fontSize('dhunaviListen.description'));
      // Title and duration must keep the sizes they had before any press.
      expect({ title: title(), info: info() }).toEqual(before);
    }
    // Works the height back from the small size, so the first ratio holds by construction and the
    // other two are the real check. At a height of 1000 the sizes would be 17, 22 and 27.
    const height = sizes[0] / 0.017;
    expect(sizes.map((size) => size / height)).toEqual([0.017, expect.closeTo(0.022), expect.closeTo(0.027)]);
  });

  it('plays the record as one source with the spoken-audio session, and releases the player on leaving', async () => {
    const { view, made } = await openPlayer();
    // Comparing whole lists also proves that there was just one session and, below, just one load.
    expect(services.audio.sessions).toEqual([expect.objectContaining({ iosMode: 'spokenAudio' })]);
    // Only the media item's title gets a prefix; the address is passed on as it stands in the
    // record.
    expect(services.audio.loads).toEqual([
      {
        kind: 'url',
        url: AUDIO.file,
        mediaItem: expect.objectContaining({ id: '1', title: 'Vemora app - Voices of Seva' }),
      },
    ]);
    // The first player created is the one the Play button has to start.
    const [player] = made;
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(player.playerState.playing).toBe(true));
    await view.unmount();
    // Leaving may stop the player only after the unmount returns, so this is awaited.
    await waitFor(() => expect(player.playerState.playing).toBe(false));
    // Released: a later play is ignored, so another screen's player is the only one.
    await player.play();
    // A player that was merely paused would be playing again after that call.
    expect(player.playerState.playing).toBe(false);
  });
});
