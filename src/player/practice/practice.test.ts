/*
 * Checks the repetition logic on a fake player holding one ten-second item. Playback moves only
 * through `audio.advance` and pauses end only through the manual timer, so no real time has to
 * pass. The practice acts on a repetition's end in promise callbacks that follow the player's
 * event, which is why the tests call `settle` between advancing and looking at the result.
 */
import { createFakeAudio } from '../../platform/audio/node';
import { urlSource, type AudioPlayer } from '../../platform/audio/types';
import { createPractice, type PracticeTimer } from './practice';

const ITEM_MS = 10_000;

/** A timer the test moves: pauses end only when told. */
function manualTimer() {
  // Holds one wait at a time, which is enough because a practice begins a pause only after the one
  // before has ended or was cancelled. The wait object is its own handle.
  let waiting: { run: () => void; ms: number } | undefined;
  const timer: PracticeTimer = {
    setTimeout: (run, ms) => (waiting = { run, ms }),
    clearTimeout: () => (waiting = undefined),
  };
  return {
    timer,
    get pendingMs() {
      return waiting?.ms;
    },
    fire() {
      // Taken out before it runs, so a new wait set by `run` would not be wiped.
      const next = waiting;
      waiting = undefined;
      next?.run();
    },
  };
}

let audio: ReturnType<typeof createFakeAudio>;
let player: AudioPlayer;
beforeEach(async () => {
  audio = createFakeAudio({ durationOf: () => ITEM_MS });
  player = audio.createPlayer();
  await player.setAudioSources([
    urlSource('http://127.0.0.1/media/audio/sloka.mp3', { id: '1', title: 'Sloka' }),
  ]);
});
afterEach(() => player.release());

/**
 * The end of a repetition passes through a chain of awaits (the deferred call, then pause or seek
 * and play); twenty turns of the promise queue let that chain finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

test.each([1, 3])(
  '%i repetitions play the item that many times and stop paused at its end',
  async (count) => {
    const clock = manualTimer();
    const practice = createPractice({ player, timer: clock.timer });
    let shown: unknown;
    player.playerStateStream.subscribe((state) => (shown = state));
    practice.setRepeatCount(count);
    await player.seek(4_000);
    await practice.start();
    // It starts from the beginning, whatever the place.
    expect(player.position).toBe(0);
    const left: number[] = [];
    for (let play = 1; play <= count; play++) {
      // Read before the play ends, so the play in progress is included: a count of 3 collects 3,
      // 2, 1.
      left.push(practice.state.value!.remaining);
      await audio.advance(ITEM_MS);
      await settle();
    }
    expect(left).toEqual(Array.from({ length: count }, (_, i) => count - i));
    expect(practice.state.value).toMatchObject({ running: false, remaining: 0 });
    expect(player.playerState).toEqual({ playing: false, processingState: 'completed' });
    // A view listening to the player's state (subscribed after the practice) shows the pause, not the end.
    expect(shown).toEqual({ playing: false, processingState: 'completed' });
    expect(player.position).toBe(ITEM_MS);
    // Nothing more plays.
    await audio.advance(ITEM_MS);
    expect(player.position).toBe(ITEM_MS);
    practice.dispose();
  },
);

test("with the player's repeat on, each start-over counts as a repetition", async () => {
  const practice = createPractice({ player, timer: manualTimer().timer });
  // In this mode the item does not complete. The practice takes a position of 0 as the end when
  // the position before it was within the last 1,000 ms, here from 9,000 on.
  await player.setLoopMode('one');
  practice.setRepeatCount(2);
  await practice.start();
  await audio.advance(ITEM_MS);
  await settle();
  expect(practice.state.value?.remaining).toBe(1);
  await audio.advance(ITEM_MS);
  await settle();
  expect(practice.state.value).toMatchObject({ running: false, remaining: 0 });
  expect(player.playerState.playing).toBe(false);
  practice.dispose();
});

test('the pause between repetitions holds playback until the timer ends it', async () => {
  const clock = manualTimer();
  const practice = createPractice({ player, timer: clock.timer });
  practice.setRepeatCount(2);
  practice.setPause(5_000);
  await practice.start();
  await audio.advance(ITEM_MS);
  await settle();
  expect(clock.pendingMs).toBe(5_000);
  expect(practice.state.value).toMatchObject({ running: true, remaining: 1, waiting: true });
  expect(player.playerState.playing).toBe(false);
  // The player is paused, so three seconds of audio time leave the position at the item's end.
  await audio.advance(3_000);
  expect(player.position).toBe(ITEM_MS);
  clock.fire();
  await settle();
  expect(practice.state.value?.waiting).toBe(false);
  expect(player.playerState.playing).toBe(true);
  // The next repetition began at 0, so two seconds later the position is 2,000.
  await audio.advance(2_000);
  expect(player.position).toBe(2_000);
  practice.dispose();
});

test('stopping in the pause cancels it: no repetition follows', async () => {
  const clock = manualTimer();
  const practice = createPractice({ player, timer: clock.timer });
  practice.setRepeatCount(5);
  practice.setPause(2_000);
  await practice.start();
  await audio.advance(ITEM_MS);
  await settle();
  // Stopping clears the timer and also resolves the promise the pause was waiting on. The
  // continuation then sees that the run number has changed and returns before it plays; the
  // `settle` below gives it time to do so.
  practice.stop();
  expect(clock.pendingMs).toBeUndefined();
  await settle();
  expect(player.playerState.playing).toBe(false);
  expect(practice.state.value).toMatchObject({ running: false, remaining: 0, waiting: false });
  practice.dispose();
});

test('an A–B part seeks back to A at B, counts its plays, and pauses at B when done', async () => {
  const practice = createPractice({ player, timer: manualTimer().timer });
  await player.play();
  await audio.advance(2_000);
  practice.markStart();
  await audio.advance(3_000);
  practice.markEnd();
  expect(practice.state.value).toMatchObject({ loopStartMs: 2_000, loopEndMs: 5_000 });
  practice.setRepeatCount(3);
  await practice.start();
  expect(player.position).toBe(2_000);
  const positions: number[] = [];
  for (let i = 0; i < 3; i++) {
    // The part lasts 5,000 − 2,000 = 3,000 ms, so each step ends exactly at B.
    await audio.advance(3_000);
    await settle();
    positions.push(player.position);
  }
  // Back at A after the first two plays; the third ends the practice paused at B.
  expect(positions).toEqual([2_000, 2_000, 5_000]);
  expect(player.playerState.playing).toBe(false);
  expect(practice.state.value).toMatchObject({ running: false, remaining: 0 });
  practice.dispose();
});

test('a marked part loops outside a practice until it is cleared', async () => {
  const practice = createPractice({ player, timer: manualTimer().timer });
  await player.play();
  await audio.advance(1_000);
  practice.markStart();
  await audio.advance(1_000);
  practice.markEnd();
  // Ten seconds on from 2,000 would pass the item's end at 10,000; a position no later than B
  // shows that playback went back to A.
  await audio.advance(10_000);
  await settle();
  expect(player.position).toBeLessThanOrEqual(2_000);
  expect(player.playerState.processingState).toBe('ready');
  practice.clearLoop();
  // With the marks gone and no practice running, the item plays to its end and nothing starts it
  // again.
  await audio.advance(ITEM_MS);
  expect(player.playerState.processingState).toBe('completed');
  practice.dispose();
});

// In the first case B is asked for at 4,000 with no A to follow. In the second, A is at 1,000 and
// B at 1,200, short of the 1,500 that the minimum length asks for, so A stays and B remains null.
test.each([
  ['B before any A', () => undefined, 3_000, { loopStartMs: null, loopEndMs: null }],
  ['B too close to A', 'A', 200, { loopStartMs: 1_000, loopEndMs: null }],
] as const)('marks that make no part are not taken: %s', async (_, first, gap, expected) => {
  const practice = createPractice({ player, timer: manualTimer().timer });
  await player.play();
  await audio.advance(1_000);
  // Only the string 'A' sets a mark; the function in the first row is not called.
  if (first === 'A') practice.markStart();
  await audio.advance(gap);
  practice.markEnd();
  expect(practice.state.value).toMatchObject(expected);
  practice.dispose();
});

// Counts are clamped to 1 through 108. NaN needs its own check before that, because Math.min and
// Math.max would pass it on.
test.each([
  [0, 1],
  [1, 1],
  [108, 108],
  [500, 108],
  [Number.NaN, 1],
])('a repeat count of %p is taken as %p', (asked, taken) => {
  const practice = createPractice({ player });
  practice.setRepeatCount(asked);
  expect(practice.state.value?.repeatCount).toBe(taken);
  practice.dispose();
});
