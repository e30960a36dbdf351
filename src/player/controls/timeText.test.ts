/*
 * Checks the pure calculations behind the player's times: the written durations, the values of the
 * seek bar's two tracks and the ten-second steps. Nothing is drawn and no player is needed.
 */
import { seekBarValues } from './SeekBar';
import { tenSecondsBack, tenSecondsForward } from './steps';
import { fullDurationText, timeText } from './timeText';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('time text', () => {
  // The hours show only when the written text starts with a non-zero number. Minus an hour and a
  // half is written -1:30:00.000000, where the sign blocks that match, so just 30:00 is left.
  it.each([
    ['zero', 0, '00:00'],
    ['59.9 s: the fraction is dropped, not rounded', 59_900, '00:59'],
    ['60 min 0.1 s: hours from one hour on', 60 * MIN + 100, '1:00:00'],
    ['just under an hour', HOUR - 1, '59:59'],
    ['ten hours', 10 * HOUR + 61_000, '10:01:01'],
    ['minus five seconds loses its sign', -5_000, '00:05'],
    ['minus an hour and a half: the sign stops the hours from showing', -1.5 * HOUR, '30:00'],
  ])('%s', (_, ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  it('writes the whole duration with microseconds before cutting it', () => {
    // 2.5 ms is 2,500 microseconds, padded to six digits.
    expect(fullDurationText(61 * MIN + 2.5)).toBe('1:01:00.002500');
    expect(fullDurationText(-5_000)).toBe('-0:00:05.000000');
  });
});

describe('seek bar values', () => {
  // With a length of zero even a drag to 3000 is held to 0.
  it.each([
    [
      'the buffered bar never passes the end',
      { duration: 1000, position: 200, bufferedPosition: 5000 },
      undefined,
      { buffered: 1000, played: 200, max: 1000 },
    ],
    [
      'a drag stands in for the position',
      { duration: 1000, position: 200, bufferedPosition: 300 },
      750,
      { buffered: 300, played: 750, max: 1000 },
    ],
    [
      'the played bar never passes the end',
      { duration: 1000, position: 1200, bufferedPosition: 0 },
      undefined,
      { buffered: 0, played: 1000, max: 1000 },
    ],
    [
      'an unknown length keeps both bars at zero',
      { duration: 0, position: 4000, bufferedPosition: 9000 },
      3000,
      { buffered: 0, played: 0, max: 0 },
    ],
  ])('%s', (_, input, drag, expected) => {
    expect(seekBarValues(input, drag)).toEqual(expected);
  });
});

describe('ten-second steps from the whole second', () => {
  // 4,999 is cut to 4,000, so stepping back gives -6,000: the functions themselves set no lower
  // bound.
  it.each([
    [12_700, 2_000, 22_000],
    [10_000, 0, 20_000],
    [4_999, -6_000, 14_000],
  ])('at %d ms: back to %d, forward to %d', (position, back, forward) => {
    expect(tenSecondsBack(position)).toBe(back);
    expect(tenSecondsForward(position)).toBe(forward);
  });
});
