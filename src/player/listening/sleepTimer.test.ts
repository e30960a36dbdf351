/*
 * Tests the sleep timer with a hand-moved clock and a fake audio backend, so minutes pass without
 * waiting. setup attaches one player with three items and records the states the timer emits.
 * There are two notions of time: clock.advance moves only the timer, while pass moves timer and
 * audio together. Tests jump over long stretches with the first and use the second where the sound
 * or the end of an item matters.
 */
import { createFakeAudio } from '../../platform/audio/node';
import { urlSource, type AudioSource } from '../../platform/audio/types';
import type { Clock } from './clock';
import { createSleepTimer, type SleepTimerState } from './sleepTimer';

/** A clock that moves only when told, firing its timers in time order. */
function manualClock(): Clock & { advance(ms: number): void } {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    now: () => now,
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), callback });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
    // Looks for the earliest due timer afresh after each callback, so a timer set by a callback
    // also fires if it falls within the same span.
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The callback sees the time it was due at, not the end of the jump; otherwise a
        // one-second countdown would skip its steps.
        now = due[1].at;
        due[1].callback();
      }
      now = end;
    },
  };
}

const source = (id: string): AudioSource => urlSource(`http://127.0.0.1/${id}.mp3`, { id, title: id });
const FADE = 4000;

async function setup(minutesOfAudio = 120) {
  const clock = manualClock();
  const timer = createSleepTimer({ clock, fadeMs: FADE });
  const audio = createFakeAudio({
    // The short item lasts 20 seconds; the others are long enough that no minutes timer tested
    // here reaches their end.
    durationOf: (s) => (s.mediaItem.id === 'short' ? 20_000 : minutesOfAudio * 60_000),
  });
  const player = audio.createPlayer();
  await player.setAudioSources([source('short'), source('long'), source('third')]);
  // Loop mode and rate are set explicitly so that snapshot can show whether the timer disturbed
  // them.
  await player.setLoopMode('all');
  await player.setRate(1.5);
  const detach = timer.attach(player);
  const states: SleepTimerState[] = [];
  timer.stateStream.subscribe((s) => states.push(s));
  /** Real time passing: the timer's clock and the player's together. */
  const pass = async (ms: number) => {
    // Small steps keep the two clocks within 250 ms of each other. pass(0) moves neither; awaiting
    // it just gives pending promises a turn.
    for (let left = ms; left > 0; left -= 250) {
      clock.advance(Math.min(250, left));
      await audio.advance(Math.min(250, left));
    }
  };
  const snapshot = () => ({
    index: player.currentIndex,
    sequence: player.sequenceState.sequence.map((s) => s.mediaItem.id),
    loopMode: player.loopMode,
    rate: player.rate,
  });
  return { clock, timer, audio, player, states, pass, snapshot, detach };
}

test('a timer of minutes counts down, fades the sound over its last seconds and pauses; nothing else changes', async () => {
  const { timer, audio, player, states, pass, snapshot, clock } = await setup();
  // Starts on the long item, as the short one would end well before the 15 minutes are up.
  await player.seek(0, 1);
  await player.play();
  const before = snapshot();
  timer.start(15);
  expect(timer.state).toEqual({ mode: 'minutes', minutes: 15, remainingMs: 900_000 });
  clock.advance(60_000);
  expect(timer.state).toEqual({ mode: 'minutes', minutes: 15, remainingMs: 840_000 });
  // Leaves 840,000 - 838,000 = 2,000 ms, half of the 4,000 ms fade, hence the expected volume of
  // about 0.5.
  clock.advance(840_000 - FADE / 2);
  await pass(0);
  // Half-way through the fade: half as loud, still playing.
  expect(audio.volumes[0]).toBeCloseTo(0.5, 1);
  expect(player.playerState.playing).toBe(true);
  await pass(FADE / 2);
  expect(player.playerState.playing).toBe(false);
  expect(timer.state).toEqual({ mode: 'off' });
  expect(audio.volumes[0]).toBe(1);
  expect(snapshot()).toEqual(before);
  const at = player.position;
  // More audio time passes to show that the position really stands still after the pause.
  await pass(5000);
  expect(player.position).toBe(at);
  // The countdown went down second by second.
  const seconds = states.flatMap((s) => (s.mode === 'minutes' ? [Math.ceil(s.remainingMs / 1000)] : []));
  expect(seconds.slice(0, 3)).toEqual([900, 899, 898]);
});

test('end of the current item: the sound fades as the item ends and the player pauses there', async () => {
  const { timer, audio, player, pass, snapshot } = await setup();
  await player.play();
  timer.start('endOfItem');
  // The short item lasts 20 s of its own time, 13.3 s at 1.5x; the fade takes the last 4 s.
  await pass(11_000);
  expect(player.playerState.playing).toBe(true);
  // After 11 s at 1.5x, 16.5 s of the item have played. The remaining 3.5 s take about 2.3 s of
  // real time, so the volume should be near 2.3 / 4 = 0.58.
  expect(audio.volumes[0]).toBeLessThan(0.7);
  await pass(3000);
  expect(player.playerState.playing).toBe(false);
  expect(timer.state).toEqual({ mode: 'off' });
  expect(audio.volumes[0]).toBe(1);
  // The queue went on to its next item as it would have, without playing it.
  expect(snapshot()).toMatchObject({ index: 1, rate: 1.5, loopMode: 'all' });
  // The pause at the item's end is a setting on the player, and the timer has to take it back once
  // it is done.
  expect(player.pausesAtItemEnd).toBe(false);
});

test('a pause by hand keeps the end-of-item timer; a player that opens later is covered too', async () => {
  const { timer, audio, player, pass } = await setup();
  timer.start('endOfItem');
  await player.play();
  await pass(2000);
  await player.pause();
  expect(timer.state).toEqual({ mode: 'endOfItem' });
  const next = audio.createPlayer();
  await next.setAudioSources([source('short')]);
  // Attached after the timer was started, so the running choice must be applied on attaching.
  timer.attach(next);
  expect(next.pausesAtItemEnd).toBe(true);
});

test.each([
  ['before the fade', 10_000],
  ['during the fade', 900_000 - FADE / 2],
])('cancelled %s: the sound is back at full and playback goes on', async (_, after) => {
  const { timer, audio, player, pass, clock } = await setup();
  await player.play();
  timer.start(15);
  // The second row stops with 2,000 ms left, when the volume is already lowered and has to be
  // restored by cancel.
  clock.advance(after);
  await pass(0);
  timer.cancel();
  expect(timer.state).toEqual({ mode: 'off' });
  expect(audio.volumes[0]).toBe(1);
  await pass(FADE);
  // Goes well past the original 15 minutes: a callback left over from the cancelled timer would
  // pause the player here.
  clock.advance(20 * 60_000);
  expect(player.playerState.playing).toBe(true);
});

test('a new choice replaces the running timer; end of item leaves the player once turned off', async () => {
  const { timer, player, clock } = await setup();
  timer.start('endOfItem');
  expect(player.pausesAtItemEnd).toBe(true);
  timer.start(30);
  // The first choice's setting must leave the player as soon as the second starts, or it would
  // still pause at the end of the item.
  expect(player.pausesAtItemEnd).toBe(false);
  clock.advance(15 * 60_000);
  expect(timer.state).toMatchObject({ mode: 'minutes', remainingMs: 15 * 60_000 });
});
