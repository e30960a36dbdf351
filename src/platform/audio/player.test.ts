/*
 * Exercises the queue player through the fake audio port, whose clock moves only when a test calls
 * advance(). Each test builds its own port and player with setup(), loads sources of known length,
 * and compares position, title and state with sums worked out from those lengths. Streams are
 * subscribed to before the calls under test, so the recorded arrays also hold the value delivered
 * on subscription. Local files touch the real disk, because the fake checks that they exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFakeAudio } from './node';
import { fileSource, urlSource, type AudioSource, type PlayerState } from './types';

/**
 * The id doubles as the key into the table of lengths below, so a name other than a, b or c would
 * have no duration.
 */
const source = (name: string): AudioSource =>
  urlSource(`http://127.0.0.1/${name}.mp3`, { id: name, title: name });
const abc = ['a', 'b', 'c'].map(source);
// a: 10 s, b: 20 s, c: 30 s
const durationOf = (s: AudioSource) =>
  s.kind === 'url' ? { a: 10_000, b: 20_000, c: 30_000 }[s.mediaItem.id]! : 5_000;

/**
 * States are recorded from before the first load, so passing phases such as loading can be checked
 * after they are over. title() looks up the current index on every call and therefore follows the
 * queue as it moves on.
 */
function setup() {
  const audio = createFakeAudio({ durationOf });
  const player = audio.createPlayer();
  const states: PlayerState[] = [];
  player.playerStateStream.subscribe((s) => states.push(s));
  const title = () => player.sequenceState.sequence[player.currentIndex!]?.mediaItem.title;
  return { audio, player, states, title };
}

test('a new source is loaded but not played; play moves the position with the clock', async () => {
  const { audio, player, states } = setup();
  const durations: (number | null)[] = [];
  player.durationStream.subscribe((d) => durations.push(d));
  await player.setAudioSources(abc);
  // The engine ignores clock ticks until play() has set it running, so three seconds here must
  // leave the position at zero.
  await audio.advance(3000);
  expect(player.position).toBe(0);
  expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
  expect(states.map((s) => s.processingState)).toContain('loading');
  await player.play();
  await audio.advance(3000);
  expect(player.position).toBe(3000);
  expect(durations.at(-1)).toBe(10_000);
  await player.pause();
  await audio.advance(3000);
  expect(player.position).toBe(3000);
});

test('at the end of a source the next one plays; after the last the player completes and still reads playing', async () => {
  const { audio, player, states, title } = setup();
  await player.setAudioSources(abc);
  await player.play();
  // a takes 10 s of the 12 s, which leaves 2 s played in b.
  await audio.advance(12_000);
  expect(title()).toBe('b');
  expect(player.position).toBe(2000);
  // b needs 18 s more and c 30 s, 48 s together; the last 2 s pass with nothing left to play.
  await audio.advance(50_000);
  expect(title()).toBe('c');
  expect(states.at(-1)).toEqual({ playing: true, processingState: 'completed' });
  // Play on a completed queue starts again from the first source instead of staying at the end of
  // c.
  await player.play();
  expect(title()).toBe('a');
  await audio.advance(1000);
  expect(player.position).toBe(1000);
});

test.each([
  ['one', 'a', 2000],
  ['all', 'a', 2000],
])('loop %s after the last source plays %s again', async (mode, expected, position) => {
  const { audio, player, title } = setup();
  await player.setAudioSources(mode === 'one' ? [abc[0]] : abc);
  await player.setLoopMode(mode as 'one' | 'all');
  await player.play();
  // With one source, 12 s less its 10 s leaves 2 s into the repeat; with three, 62 s less 10 + 20
  // + 30 leaves 2 s into a.
  await audio.advance(mode === 'one' ? 12_000 : 62_000);
  expect(title()).toBe(expected);
  expect(player.position).toBe(position);
  expect(player.playerState.processingState).toBe('ready');
});

// An undefined index seeks within the current source, a, which is 10 s long: 99 s is cut to 10 000
// ms. The last row jumps to index 2 and must land at 1500 ms in c, not at its start.
test.each([
  ['a negative position means the start', -4000, undefined, 'a', 0],
  ['a position past the end stops at the end', 99_000, undefined, 'a', 10_000],
  ['a position in another source loads that source', 1500, 2, 'c', 1500],
])('seek: %s', async (_, to, index, title, position) => {
  const { player, title: current } = setup();
  const positions: number[] = [];
  player.positionStream.subscribe((p) => positions.push(p));
  await player.setAudioSources(abc);
  await player.seek(to, index);
  expect(current()).toBe(title);
  expect(player.position).toBe(position);
  expect(positions.at(-1)).toBe(position);
});

test('starting one player pauses the other', async () => {
  const { audio, player } = setup();
  // Both players have to come from the same port, since the record of active players that lets one
  // pause the other is created once per port.
  const other = audio.createPlayer();
  await player.setAudioSources(abc);
  await other.setAudioSources(abc);
  await player.play();
  await other.play();
  await audio.advance(1000);
  expect(player.playerState.playing).toBe(false);
  expect(player.position).toBe(0);
  expect(other.position).toBe(1000);
});

test('a missing local file fails the load and is reported on the error stream', async () => {
  const { player } = setup();
  const errors: Error[] = [];
  player.errorStream.subscribe((e) => errors.push(e));
  const missing = path.join(os.tmpdir(), 'no-such-dir-vemora', 'gone.mp3');
  await expect(player.setAudioSources([fileSource(missing, { id: '0', title: 'gone' })])).rejects.toThrow(
    /no such file/,
  );
  // The failure arrives twice by different routes, as the rejected call and on the stream, but the
  // stream must carry it exactly once.
  expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(/gone\.mp3/)]);
  expect(player.playerState.processingState).toBe('idle');
});

test('an existing local file plays', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-audio-'));
  const file = path.join(dir, 'Aditya Hrudayam.mp3');
  // The content is never decoded: the fake only checks that the path exists, and durationOf gives
  // every file 5 s.
  fs.writeFileSync(file, 'ID3');
  const { audio, player } = setup();
  await player.setAudioSources([fileSource(file, { id: '0', title: 'x' })]);
  await player.play();
  await audio.advance(1000);
  expect(player.position).toBe(1000);
});

test('removing the playing source plays the next; moving keeps the playing one current', async () => {
  const { audio, player, title } = setup();
  await player.setAudioSources(abc);
  await player.play();
  await audio.advance(1000);
  // a goes from index 0 to index 2 while it plays; the current index must follow it without a
  // reload, so the position stays at 1000.
  await player.move(0, 2);
  expect(player.sequenceState.sequence.map((s) => s.mediaItem.id)).toEqual(['b', 'c', 'a']);
  expect(title()).toBe('a');
  expect(player.position).toBe(1000);
  // a is now last, so there is no later source to take over and the one before it, c, becomes
  // current. It starts from zero, which is why one more second reads 1000 and not 2000.
  await player.removeAt(2);
  expect(title()).toBe('c');
  await audio.advance(1000);
  expect(player.position).toBe(1000);
  expect(player.playerState.playing).toBe(true);
});

test('shuffle and loop changes are reported on their own streams and in the sequence state', async () => {
  const { player } = setup();
  const shuffles: boolean[] = [];
  const loops: string[] = [];
  player.shuffleModeEnabledStream.subscribe((s) => shuffles.push(s));
  player.loopModeStream.subscribe((l) => loops.push(l));
  await player.setAudioSources(abc);
  // shuffle() only draws a new order and leaves the mode off, so it adds no entry to shuffles; the
  // first false and the first 'off' come from subscribing.
  await player.shuffle();
  await player.setShuffleModeEnabled(true);
  await player.setLoopMode('all');
  expect(shuffles).toEqual([false, true]);
  expect(loops).toEqual(['off', 'all']);
  expect(player.sequenceState).toMatchObject({ shuffleModeEnabled: true, loopMode: 'all' });
});

test('release stops playback; later calls and the clock change nothing', async () => {
  const { audio, player } = setup();
  const positions: number[] = [];
  player.positionStream.subscribe((p) => positions.push(p));
  await player.setAudioSources(abc);
  await player.play();
  await audio.advance(1000);
  await player.release();
  // Counted after release, so the check covers only what the later play() and clock steps might
  // still emit.
  const seen = positions.length;
  await player.play();
  await audio.advance(1000);
  expect(positions).toHaveLength(seen);
  expect(player.playerState.playing).toBe(false);
});

test('a source that cannot load is reported and passed over at the end of the one before', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-audio-'));
  const kept = path.join(dir, 'kept.mp3');
  fs.writeFileSync(kept, 'ID3');
  const { audio, player, title } = setup();
  const errors: Error[] = [];
  player.errorStream.subscribe((e) => errors.push(e));
  await player.setAudioSources([
    abc[0],
    fileSource(path.join(dir, 'deleted.mp3'), { id: 'gone', title: 'gone' }),
    fileSource(kept, { id: 'kept', title: 'kept' }),
  ]);
  await player.play();
  // a ends at 10 s, the deleted file fails to load, and the last second goes to the kept one. A
  // failure met while the queue moves on by itself does not stop playback.
  await audio.advance(11_000);
  expect(title()).toBe('kept');
  expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
  expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(/deleted\.mp3/)]);
});

test('choosing a source that cannot load stops playback, so play shows again', async () => {
  const { player } = setup();
  await player.setAudioSources([abc[0], fileSource('/no/such/file.mp3', { id: 'gone', title: 'gone' })]);
  await player.play();
  // Unlike a failure met at the end of a source, a jump the caller asked for rejects and leaves
  // the player stopped and idle.
  await expect(player.seek(0, 1)).rejects.toThrow(/no such file/);
  expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
});

// The fake engine puts rate and volume back to 1 on every load, so these values hold only if the
// player sets them again for each source.
test('the rate and volume hold across the queue, a new queue and a jump to another source', async () => {
  const { audio, player, title } = setup();
  const rates: number[] = [];
  player.rateStream.subscribe((r) => rates.push(r));
  await player.setAudioSources(abc);
  await player.setRate(1.5);
  await player.setVolume(0.4);
  await player.play();
  await audio.advance(2000);
  expect(player.position).toBe(3000);
  // The clock runs in 250 ms steps, each worth 375 ms at this rate. From 3000 it takes 19 steps,
  // 4750 ms, to reach the 10 s end; the overshoot is dropped, so b starts at exactly zero.
  await audio.advance(4750);
  expect(title()).toBe('b');
  await audio.advance(2000);
  expect(player.position).toBe(3000);
  expect(audio.volumes[0]).toBe(0.4);
  await player.seek(0, 2);
  await player.setAudioSources([abc[0]]);
  await player.play();
  await audio.advance(1000);
  expect(player.position).toBe(1500);
  expect(audio.volumes[0]).toBe(0.4);
  // The rate is capped: asking for 9 reports 2. The list also shows that loading new sources never
  // emitted a rate again.
  await player.setRate(9);
  expect(rates).toEqual([1, 1.5, 2]);
});

test.each([
  ['the next source of the queue is ready, not playing', abc, 'off', 'b', 'ready'],
  ['the last source completes, not playing', [abc[0]], 'off', 'a', 'completed'],
  ['a source repeating itself stops at its start', [abc[0]], 'one', 'a', 'ready'],
] as const)('pausing at the end of the item: %s', async (_, sources, loop, after, processing) => {
  const { audio, player, title } = setup();
  await player.setAudioSources(sources);
  await player.setLoopMode(loop);
  await player.setRate(1.25);
  await player.play();
  await player.setPauseAtItemEnd(true);
  // At 1.25 the 10 s source lasts 8 s of clock time. After 7 s it stands at 8750 ms and still
  // plays; the next 2 s cross the end.
  await audio.advance(7000);
  expect(player.playerState.playing).toBe(true);
  await audio.advance(2000);
  expect(player.playerState).toEqual({ playing: false, processingState: processing });
  expect(title()).toBe(after);
  // The request is used up by the one stop it causes, while the rate and the queue stay as they
  // were.
  expect(player.pausesAtItemEnd).toBe(false);
  expect(player.rate).toBe(1.25);
  expect(player.sequenceState.sequence).toHaveLength(sources.length);
  const at = player.position;
  await audio.advance(3000);
  expect(player.position).toBe(at);
});
