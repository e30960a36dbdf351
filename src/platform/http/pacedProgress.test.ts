/*
 * Checks the pacing of progress figures with two hand-driven clocks: `clock` answers `now`, and
 * Jest's fake timers fire the delayed send. Neither moves the other, so a test that waits must
 * advance both.
 */
import { pacedProgress } from './pacedProgress';
import type { DownloadProgress } from './types';

describe('pacedProgress', () => {
  let clock = 0;
  let sent: number[];
  let paced: ReturnType<typeof pacedProgress>;
  const at = (ms: number, received: number) => {
    clock = ms;
    paced.report({ received, total: 100, fraction: received / 100 });
  };

  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
    sent = [];
    paced = pacedProgress((p: DownloadProgress) => sent.push(p.received), {
      intervalMs: 16,
      now: () => clock,
    });
  });
  afterEach(() => jest.useRealTimers());

  it('tells the first progress at once and then at most one per interval, the latest of it', () => {
    at(0, 1);
    at(5, 2);
    at(10, 3);
    expect(sent).toEqual([1]);
    // The wait is 0 + 16 - 16 = 0, so 4 goes out at once and replaces the held 3.
    at(16, 4);
    expect(sent).toEqual([1, 4]);
  });

  it('tells a held-back figure once the interval is up, though no further chunk comes', () => {
    at(0, 1);
    at(4, 2);
    // The figure held at 4 ms set a timer for 0 + 16 - 4 = 12 ms.
    clock = 16;
    jest.advanceTimersByTime(12);
    expect(sent).toEqual([1, 2]);
    jest.advanceTimersByTime(100);
    expect(sent).toEqual([1, 2]);
  });

  it('flushes the held-back figure at once, and nothing when none is held', () => {
    at(0, 1);
    at(3, 100);
    paced.flush();
    expect(sent).toEqual([1, 100]);
    paced.flush();
    jest.advanceTimersByTime(100);
    expect(sent).toEqual([1, 100]);
  });
});
