/*
 * Runs the browser audio adapter against a double of the audio element, which works because the
 * adapter builds its element through the global Audio constructor. The double replaces that
 * constructor before the test, records each instance made, and fires the metadata events that the
 * adapter's load waits for. The test ends the first source by hand and checks that pitch, speed
 * and loudness outlast the second load.
 */
import { createNodeFiles } from '../files/node';
import { createAudio } from './index.web';
import { urlSource } from './types';

/**
 * The parts of an <audio> element the adapter uses, as the HTML standard has them: load() puts the rate back to
 * the default rate, metadata arrives after the call, pitch is not kept unless asked.
 */
class ElementDouble {
  static made: ElementDouble[] = [];
  preload = '';
  preservesPitch = false;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  volume = 1;
  currentTime = 0;
  duration = NaN;
  buffered = { length: 0 };
  error = null;
  src = '';
  private listeners = new Map<string, (() => void)[]>();
  constructor() {
    ElementDouble.made.push(this);
  }
  addEventListener(name: string, handler: () => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), handler]);
  }
  fire(name: string) {
    for (const handler of this.listeners.get(name) ?? []) handler();
  }
  getAttribute = () => this.src;
  removeAttribute() {
    this.src = '';
  }
  load() {
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    // Releasing a player removes the source and then calls load(); no metadata event may follow
    // that call.
    if (!this.src) return;
    setTimeout(() => {
      this.duration = 10;
      this.fire('durationchange');
      this.fire('loadedmetadata');
    }, 0);
  }
  async play() {
    this.fire('playing');
  }
  pause() {}
}

beforeAll(() => {
  (globalThis as { Audio?: unknown }).Audio = ElementDouble;
});

test('the element keeps the pitch and plays each source of the queue at the chosen speed and loudness', async () => {
  const audio = createAudio({ files: createNodeFiles({ root: '/tmp' }) });
  const player = audio.createPlayer();
  const element = ElementDouble.made.at(-1)!;
  // Set before any source exists: the load that follows copies defaultPlaybackRate over
  // playbackRate, so 1.5 survives only if both were set.
  await player.setRate(1.5);
  await player.setVolume(0.25);
  const sources = ['a', 'b'].map((n) => urlSource(`http://127.0.0.1:8787/${n}.mp3`, { id: n, title: n }));
  await player.setAudioSources(sources);
  expect(element).toMatchObject({ preservesPitch: true, playbackRate: 1.5, volume: 0.25 });
  await player.play();
  element.fire('ended');
  // The second load reports its metadata from a zero-delay timer, so the test has to let timers
  // run, not just promises.
  await new Promise((r) => setTimeout(r, 10));
  expect(player.currentIndex).toBe(1);
  expect(element.src).toContain('/b.mp3');
  expect(element).toMatchObject({ preservesPitch: true, playbackRate: 1.5, volume: 0.25 });
  await player.release();
});
