/*
 * Drives the expo-audio adapter through the real queue player, with a mocked native player in
 * place of the device's. Tests call the public player, emit native statuses by hand, and then
 * compare the recorded native calls with what the player's streams and state report. Order matters
 * throughout: a load stays pending until a loaded or error status arrives, and that status must
 * come after the source was handed over with replace(). The mock's lists of players and audio
 * modes are shared by all tests here, so tests read the newest entry, or the first one for
 * start-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { backgroundAudioConfig } from '../../app/backgroundAudio';
import { audioSessionConfig } from '../../player/controls/audioSession';
import { createAudioSession } from '../audioSession/index.native';
import { createNodeFiles } from '../files/node';
import { createAudio } from './index.native';
import { fileSource, urlSource } from './types';

interface FakeNativePlayer {
  /**
   * One row per native call: its name first, then its arguments.
   */
  calls: unknown[][];
  emit(status: Record<string, unknown>): void;
  currentStatus(): Record<string, unknown>;
}
const expoAudio = jest.requireMock('expo-audio') as {
  __players: FakeNativePlayer[];
  __audioModes: unknown[];
};
const nativePlayers = expoAudio.__players;
// The native player answers a call with a status a moment later.
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  // As start-up does before any screen plays.
  await createAudioSession().configureBackgroundPlayback(backgroundAudioConfig);
});

function setup() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-native-audio-'));
  const files = createNodeFiles({ root });
  const audio = createAudio({ files });
  const player = audio.createPlayer();
  // The last entry is this test's own player only because createPlayer() has just made it.
  const native = nativePlayers.at(-1)!;
  return { files, audio, player, native };
}

const loaded = { isLoaded: true, duration: 10, currentTime: 0 };
const callsNamed = (native: FakeNativePlayer, name: string) => native.calls.filter((c) => c[0] === name);

/** Waits until the native player has been handed its `count`th source (a file's address is looked up first). */
async function replaced(native: FakeNativePlayer, count: number) {
  // There is no limit here: if the expected replace() never comes, the test ends by Jest's
  // timeout.
  while (callsNamed(native, 'replace').length < count) await settle();
}

test('one native player takes each source by replace; its seconds become milliseconds; the lock screen names it', async () => {
  const { player, native } = setup();
  const positions: number[] = [];
  const durations: (number | null)[] = [];
  player.positionStream.subscribe((p) => positions.push(p));
  player.durationStream.subscribe((d) => durations.push(d));
  const sources = [
    urlSource('http://127.0.0.1:8787/media/audio/om_drone.mp3', {
      id: '0',
      title: 'Om',
      artworkUrl: 'file:///art.png',
    }),
    urlSource('http://127.0.0.1:8787/media/audio/temple_bell.mp3', { id: '1', title: 'Bell' }),
  ];
  const loading = player.setAudioSources(sources);
  // A url source needs no file address lookup, so a short turn is enough before the loaded status
  // is emitted.
  await Promise.resolve();
  native.emit(loaded);
  await loading;
  expect(callsNamed(native, 'replace')).toEqual([
    ['replace', { uri: sources[0].kind === 'url' && sources[0].url }],
  ]);
  // The native duration of 10 seconds arrives as 10 × 1000 milliseconds.
  expect(durations.at(-1)).toBe(10_000);

  await player.play();
  // The media notification and lock screen get the title, the picture and the ten-second skip buttons.
  expect(callsNamed(native, 'lockScreen')).toEqual([
    [
      'lockScreen',
      true,
      { title: 'Om', artworkUrl: 'file:///art.png' },
      { showSeekForward: true, showSeekBackward: true },
    ],
  ]);
  native.emit({ ...loaded, currentTime: 4.25, playing: true });
  expect(positions.at(-1)).toBe(4250);
  // The engine only divides by 1000 and would pass on -3, so the target has to be raised to 0
  // before it gets there.
  await player.seek(-3000);
  expect(callsNamed(native, 'seekTo').at(-1)).toEqual(['seekTo', 0]);

  // didJustFinish is reported to the queue as the end of the source, not as a pause, and the queue
  // loads the second source. That load needs a loaded status of its own, emitted next.
  native.emit({ ...loaded, currentTime: 10, didJustFinish: true });
  await Promise.resolve();
  native.emit(loaded);
  await new Promise((r) => setTimeout(r, 0));
  expect(callsNamed(native, 'replace').at(-1)).toEqual([
    'replace',
    { uri: 'http://127.0.0.1:8787/media/audio/temple_bell.mp3' },
  ]);
  expect(player.currentIndex).toBe(1);
  // One play() comes from the test and at least one more from the move to the second source.
  expect(callsNamed(native, 'play').length).toBeGreaterThanOrEqual(2);

  await player.release();
  // The lock screen controls are cleared while the native player still exists; remove() comes
  // last.
  expect(native.calls.slice(-2)).toEqual([['clearLockScreen'], ['remove']]);
});

test('a downloaded file plays from its file address; a load error rejects and is reported', async () => {
  const { files, player, native } = setup();
  const local = path.join(files.documentDirectory, 'slokasAudio', 'Aditya_Hrudayam.mp3');
  fs.mkdirSync(path.dirname(local), { recursive: true });
  fs.writeFileSync(local, 'ID3');
  const loading = player.setAudioSources([fileSource(local, { id: '1', title: 'Aditya' })]);
  // A file's address is awaited before replace(), so a loaded status sent too early would find no
  // pending load to resolve, and the load would hang.
  await replaced(native, 1);
  native.emit(loaded);
  await loading;
  expect(callsNamed(native, 'replace').at(-1)).toEqual(['replace', { uri: pathToFileURL(local).href }]);

  const errors: Error[] = [];
  player.errorStream.subscribe((e) => errors.push(e));
  const failing = player.setAudioSources([urlSource('http://127.0.0.1:9/gone.mp3', { id: '1', title: 'x' })]);
  await replaced(native, 2);
  native.emit({ isLoaded: false, error: 'Source error' });
  await expect(failing).rejects.toThrow('Source error');
  // While a load is pending, the engine rejects it instead of raising its error event. The single
  // stream entry therefore comes from the queue passing the failed load on, and the error is not
  // reported twice.
  expect(errors.map((e) => e.message)).toEqual(['Source error']);
});

test('start-up and every screen ask for background playback with exclusive focus', async () => {
  // Entry 0 is the start-up call made in beforeAll, before any test added its own.
  expect(expoAudio.__audioModes[0]).toEqual({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    shouldRouteThroughEarpiece: false,
    allowsRecording: false,
  });
  const { audio } = setup();
  await audio.configureSession(audioSessionConfig);
  // A partial match, because configureSession also sends an Android interruption mode and other
  // fields.
  expect(expoAudio.__audioModes.at(-1)).toMatchObject({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    playsInSilentMode: true,
  });
});

/**
 * Brings a player to the playing state, which the state tests start from. The settle() after
 * play() lets the native player's own answer arrive, so the engine has recorded it as playing and
 * a later `playing: false` counts as a change.
 */
async function playing() {
  const { player, native } = setup();
  const loading = player.setAudioSources([urlSource('http://127.0.0.1:8787/a.mp3', { id: '1', title: 'a' })]);
  await Promise.resolve();
  native.emit(loaded);
  await loading;
  await player.play();
  await settle();
  expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
  return { player, native };
}

describe('the player state follows what the native player says it does', () => {
  // Each row gives the statuses to emit in order and whether the player should still count as
  // playing. In the first, playing goes from true to false, so the change is passed on. In the
  // stall, `playing` is false too, but the waiting timeControlStatus counts as playing, so no
  // change is seen.
  it.each([
    ['a pause from the lock screen, a headset or a lost audio focus', [{ playing: false }], false],
    [
      'an iOS stall, waiting to go on',
      [
        {
          playing: false,
          isBuffering: true,
          timeControlStatus: 'waitingToPlayAtSpecifiedRate',
          reasonForWaitingToPlay: 'toMinimizeStalls',
        },
      ],
      true,
    ],
    ['a call that pauses, then gives the focus back', [{ playing: false }, { playing: true }], true],
  ])('%s', async (_, statuses, stillPlaying) => {
    const { player, native } = await playing();
    const seen: boolean[] = [];
    player.playerStateStream.subscribe((s) => seen.push(s.playing));
    for (const status of statuses) native.emit({ ...loaded, ...status });
    expect(player.playerState.playing).toBe(stillPlaying);
    expect(seen.at(-1)).toBe(stillPlaying);
  });

  it('a status sent before the native player acted on our pause does not undo it', async () => {
    const { player, native } = await playing();
    await player.pause();
    // The periodic update that was already on its way still says playing.
    native.emit({ ...loaded, playing: true, currentTime: 1 });
    // The late status says true and the engine's last recorded native value is also true, so
    // nothing changed and nothing is passed on. The native player's answer to the pause follows
    // during settle().
    expect(player.playerState.playing).toBe(false);
    await settle();
    expect(player.playerState.playing).toBe(false);
  });
});

test('the speed goes to the native player with high-quality pitch correction, again for each new source', async () => {
  const { player, native } = setup();
  const sources = ['a', 'b'].map((n) => urlSource(`http://127.0.0.1:8787/${n}.mp3`, { id: n, title: n }));
  const loading = player.setAudioSources(sources);
  await Promise.resolve();
  native.emit(loaded);
  await loading;
  await player.setRate(1.75);
  await player.setVolume(0.5);
  // The first row is the normal speed applied with the first source, the second the speed just
  // asked for.
  expect(callsNamed(native, 'setPlaybackRate')).toEqual([
    ['setPlaybackRate', 1, 'high'],
    ['setPlaybackRate', 1.75, 'high'],
  ]);
  await player.play();
  await settle();
  // Ending the first source makes the queue load the second, which shows whether the chosen speed
  // survives the change.
  native.emit({ ...loaded, currentTime: 10, didJustFinish: true });
  await Promise.resolve();
  native.emit(loaded);
  await settle();
  expect(player.currentIndex).toBe(1);
  // iOS gives a new item its pitch algorithm only through this call.
  expect(callsNamed(native, 'setPlaybackRate').slice(2)).toEqual([['setPlaybackRate', 1.75, 'high']]);
  // The volume is set on the one native player that both sources share, and 0.5 is still the last
  // value it was given.
  expect(callsNamed(native, 'volume').at(-1)).toEqual(['volume', 0.5]);
  expect(native.currentStatus()).toMatchObject({ playbackRate: 1.75, shouldCorrectPitch: true });
});
