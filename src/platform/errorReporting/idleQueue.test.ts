import { createIdleQueue } from './idleQueue';

describe('work handed over in idle time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each idle period runs what it has room for; the rest waits for the next, and a timed-out one runs all', () => {
    const periods: ((d: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
    const enqueue = createIdleQueue({ delayMs: 1000, byMs: 3000, requestIdle: (work) => periods.push(work) });
    const ran: number[] = [];
    for (let i = 0; i < 5; i++) enqueue(() => ran.push(i));
    expect(periods).toHaveLength(0);
    jest.advanceTimersByTime(1000);

    // The gap between two frames of typing has no room for a span's end: nothing runs there, the next period is
    // asked for instead.
    periods.shift()!({ didTimeout: false, timeRemaining: () => 8 });
    expect(ran).toEqual([]);
    let room = 50;
    periods.shift()!({ didTimeout: false, timeRemaining: () => (room -= 15) });
    expect(ran).toEqual([0, 1]);
    periods.shift()!({ didTimeout: true, timeRemaining: () => 0 });
    expect(ran).toEqual([0, 1, 2, 3, 4]);
    expect(periods).toHaveLength(0);
  });

  test('without idle callbacks the batch runs when the delay is over', () => {
    const enqueue = createIdleQueue({ delayMs: 1000, byMs: 3000, requestIdle: undefined });
    const ran: string[] = [];
    enqueue(() => ran.push('a'));
    enqueue(() => ran.push('b'));
    jest.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b']);
  });
});
