/*
 * Drives the resume hook and its notice through a small probe screen, with a fake player whose
 * clock moves only when a test advances it and with places kept in the services' database. `open`
 * renders the probe, waits for the player to be ready and gives the look-up time to finish; a test
 * then plays, advances and reads back with `saved`. Saves run in a queue behind the player's
 * events, so checks on the database usually poll.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { createFakeAudio } from '../../platform/audio/node';
import { urlSource, type AudioPlayer, type AudioSource } from '../../platform/audio/types';
import { renderWithServices } from '../../testing/renderWithServices';
import { readResumePosition, saveResumePosition } from './resumeStore';
import { ResumeNotice } from './ResumeNotice';
import { sourceAddress, useResumePosition } from './useResumePosition';

const MINUTE = 60_000;
const LONG = 'http://127.0.0.1/media/audio/long.mp3';
const OTHER = 'http://127.0.0.1/media/audio/other.mp3';
const SHORT = 'http://127.0.0.1/media/audio/short.mp3';
/**
 * Only the first two exceed the five-minute limit; `SHORT`, at 240_000 ms, is skipped by every
 * save.
 */
const lengths: Record<string, number> = { [LONG]: 40 * MINUTE, [OTHER]: 20 * MINUTE, [SHORT]: 4 * MINUTE };

let services: NodeServices;
beforeEach(async () => {
  services = {
    ...createNodeServices(),
    audio: createFakeAudio({ durationOf: (source) => lengths[sourceAddress(source)] ?? 180_000 }),
  };
  // The device database exists already, as it does once the app has started.
  await dbUtilsFor(services).openDb();
});
afterEach(() => dbUtilsFor(services).closeAll());

const source = (url: string, id = '1') => urlSource(url, { id, title: url });

/** A screen as the players build one: its own player, released on close, the hook and its notice. */
function Player({
  sources,
  address,
  onPlayer,
  loadFirst = false,
}: {
  sources: AudioSource[];
  address?: string;
  onPlayer(player: AudioPlayer): void;
  loadFirst?: boolean;
}) {
  const [player, setPlayer] = useState<AudioPlayer>();
  // A new `sources` array or `onPlayer` function would release this player and make another, so
  // both must stay the same between renders.
  useEffect(() => {
    const own = services.audio.createPlayer();
    // Some screens hand the player over before its source is loaded, some after.
    void (async () => {
      if (!loadFirst) setPlayer(own);
      await own.setAudioSources(sources);
      if (loadFirst) setPlayer(own);
    })();
    onPlayer(own);
    // On unmount this runs before the hook's own cleanup. The tracker's last save therefore relies
    // on the position it recorded itself, not on asking the player.
    return () => void own.release();
  }, [sources, onPlayer, loadFirst]);
  // Without a fixed address each source is named by its own, which is what a queue needs.
  const resume = useResumePosition(player, address ?? sourceAddress);
  return (
    <View>
      <ResumeNotice resume={resume} testID="probe.resume" />
    </View>
  );
}

async function open(sources: AudioSource[], options: { address?: string; loadFirst?: boolean } = {}) {
  let player: AudioPlayer | undefined;
  const view = await renderWithServices(
    <Player sources={sources} onPlayer={(p) => (player = p)} {...options} />,
    services,
  );
  await waitFor(() => expect(player?.playerState.processingState).toBe('ready'));
  // The saved place is looked up in the database before play starts, as a listener's first tap comes later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return { view, player: player! };
}

const saved = async (address: string) => (await readResumePosition(services, address))?.positionMs;
const played = (ms: number) => act(() => services.audio.advance(ms));

// Loaded first, the player already has its item and duration when the tracker subscribes;
// otherwise both arrive later as events. The place must be found either way.
test.each([false, true])(
  'a long recording keeps its place every few seconds, on pause and on close, and starts there again (loaded first: %s)',
  async (loadFirst) => {
    const sources = [source(LONG)];
    const first = await open(sources, { loadFirst });
    await act(() => first.player.play());
    // Saves while playing are at least 5_000 ms apart, so the stored place may trail the 12_000 ms
    // played; 10_000 is the least that is right.
    await played(12_000);
    // Saved while playing, no more than a few seconds behind.
    await waitFor(async () => expect(await saved(LONG)).toBeGreaterThanOrEqual(10_000));
    await played(3_000);
    await act(() => first.player.pause());
    await waitFor(async () => expect(await saved(LONG)).toBe(15_000));
    await act(() => first.player.play());
    // Only 2_500 ms after the save at 15_000, too little for a periodic one, so the 17_500 below
    // comes from closing the screen.
    await played(2_500);
    await first.view.unmount();
    await waitFor(async () => expect(await saved(LONG)).toBe(17_500));

    const again = await open(sources, { loadFirst });
    expect(await screen.findByText('Resumed at 00:17')).toBeTruthy();
    expect(again.player.position).toBe(17_500);
    await again.view.unmount();
  },
);

test('"Start over" goes back to the start and forgets the place', async () => {
  // 720_000 + 34_000 = 754_000 ms, shown as 12:34.
  await saveResumePosition(services, {
    address: LONG,
    positionMs: 12 * MINUTE + 34_000,
    durationMs: 40 * MINUTE,
  });
  const { player } = await open([source(LONG)]);
  expect(await screen.findByText('Resumed at 12:34')).toBeTruthy();
  // Starting over saves position 0, which is below the 5_000 ms minimum and so deletes the row.
  await fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
  await waitFor(async () => expect(await saved(LONG)).toBeUndefined());
  expect(player.position).toBe(0);
  expect(screen.queryByTestId('probe.resume')).toBeNull();
});

test('a recording heard to its end is forgotten and starts from the beginning next time', async () => {
  // 18 of 20 minutes is 90 %, still short of the 95 % mark at 19 minutes, so the place is resumed.
  await saveResumePosition(services, { address: OTHER, positionMs: 18 * MINUTE, durationMs: 20 * MINUTE });
  const first = await open([source(OTHER)]);
  expect(await screen.findByText('Resumed at 18:00')).toBeTruthy();
  await act(() => first.player.play());
  // Runs from 18:00 to the end, past the 19-minute mark from which a save clears the row.
  await played(2 * MINUTE);
  expect(first.player.playerState.processingState).toBe('completed');
  await waitFor(async () => expect(await saved(OTHER)).toBeUndefined());
  await first.view.unmount();
  const again = await open([source(OTHER)]);
  expect(again.player.position).toBe(0);
  expect(screen.queryByTestId('probe.resume')).toBeNull();
  await again.view.unmount();
});

test('a recording of five minutes or less is never kept', async () => {
  const { view, player } = await open([source(SHORT)]);
  await act(() => player.play());
  await played(30_000);
  await act(() => player.pause());
  await view.unmount();
  // A row that must not appear cannot be polled for, so the save queued on closing gets a fixed
  // time to run.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(await saved(SHORT)).toBeUndefined();
});

test('in a queue each item keeps its own place, saved when the listener moves to another', async () => {
  await saveResumePosition(services, { address: OTHER, positionMs: 5 * MINUTE, durationMs: 20 * MINUTE });
  const { view, player } = await open([source(LONG, '0'), source(OTHER, '1')]);
  await act(() => player.play());
  await played(7_000);
  // Moves to the second item of the queue. The tracker saves the first at 7_000 before it looks up
  // the second.
  await act(() => player.seek(0, 1));
  await waitFor(() => expect(player.position).toBe(5 * MINUTE));
  // No polling is needed: this save was queued ahead of the look-up whose seek has just been seen.
  expect(await saved(LONG)).toBe(7_000);
  expect(screen.getByText('Resumed at 05:00')).toBeTruthy();
  // Reloading the same item (a kept copy deleted, say) keeps its place.
  await played(6_000);
  // Loading the same item again saves 306_000 ms, then looks it up once the duration is known.
  await act(() => player.setAudioSources([source(LONG, '0'), source(OTHER, '1')], { initialIndex: 1 }));
  await waitFor(() => expect(player.position).toBe(5 * MINUTE + 6_000));
  await view.unmount();
});

test('one address names the item whatever it plays from', async () => {
  // The place is kept under the given name, so it is found although the player streams `LONG`, and
  // nothing is stored under that URL.
  await saveResumePosition(services, {
    address: 'discourse-7',
    positionMs: 3 * MINUTE,
    durationMs: 40 * MINUTE,
  });
  const { view, player } = await open([source(LONG)], { address: 'discourse-7' });
  await waitFor(() => expect(player.position).toBe(3 * MINUTE));
  expect(await saved(LONG)).toBeUndefined();
  await view.unmount();
});
