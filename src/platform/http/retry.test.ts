/*
 * Drives withRetry with scripted outcomes and a sleep that records each wait instead of pausing,
 * so the backoff can be checked without real time passing. A table of error shapes from several
 * runtimes then checks isConnectionError, which withRetry uses by default to decide whether a
 * failure earns another attempt.
 */
import { RequestTimeoutError } from './RequestTimeoutError';
import { isConnectionError, withRetry, type RetryOptions } from './retry';

/**
 * The cause carries the socket code, as codesOf follows it from the outer TypeError.
 */
function fetchFailed(cause: object): TypeError {
  return Object.assign(new TypeError('fetch failed'), { cause });
}

const refused = fetchFailed(
  Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
);

/**
 * Each attempt takes the next outcome, and the last one repeats once the list is used up, so
 * [refused] fails on every attempt. An Error is thrown, anything else returned. The options are
 * spread last, so a test can replace even the recording sleep.
 */
function run(outcomes: (unknown | Error)[], options: Partial<RetryOptions> = {}) {
  const delays: number[] = [];
  let calls = 0;
  const result = withRetry(
    async () => {
      const outcome = outcomes[Math.min(calls++, outcomes.length - 1)];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    { sleep: async (ms) => void delays.push(ms), ...options },
  );
  return { result, delays, calls: () => calls };
}

describe('withRetry', () => {
  // With the default base of 200 ms the first wait is 200 × 2 × f and the second 200 × 4 × f,
  // where f = 0.75 + 0.5 × random. Random 0 gives f = 0.75, hence 300 and 600. The third failure
  // is thrown without a wait.
  test.each([
    [0, [300, 600]],
    [0.5, [400, 800]],
    [1, [500, 1000]],
  ])('random %p: waits 400×f then 800×f and makes no 4th attempt', async (random, expected) => {
    const { result, delays, calls } = run([refused], { random: () => random });
    await expect(result).rejects.toBe(refused);
    expect(delays).toEqual(expected);
    expect(calls()).toBe(3);
  });

  test('a wait never exceeds the cap', async () => {
    // Uncapped, the waits would be 20,000 × 2 × 1.25 = 50,000 and then 100,000 ms.
    const { result, delays } = run([refused], { baseDelayMs: 20_000, random: () => 1 });
    await expect(result).rejects.toBe(refused);
    expect(delays).toEqual([30_000, 30_000]);
  });

  test('a success after a refusal is returned', async () => {
    const { result, delays } = run([refused, 'ok'], { random: () => 0.5 });
    await expect(result).resolves.toBe('ok');
    expect(delays).toEqual([400]);
  });

  const aborted = Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });
  test.each([
    ['a reply with status 500', { status: 500 }],
    ["an abort by the caller's signal", aborted],
    ['an error that is not a connection failure', new TypeError('Invalid URL')],
  ])('%s is not retried', async (_label, outcome) => {
    const { result, delays, calls } = run([outcome, 'second']);
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
    expect(delays).toEqual([]);
    expect(calls()).toBe(1);
  });

  test('an abort during the wait ends the retries', async () => {
    const controller = new AbortController();
    const { result, calls } = run([refused], {
      signal: controller.signal,
      // This sleep resolves despite the abort, so the rejection must come from withRetry's own
      // signal check after the wait.
      sleep: async () => controller.abort(),
    });
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls()).toBe(1);
  });
});

describe('isConnectionError', () => {
  test.each([
    ['refused connection', refused, true],
    ['reset', fetchFailed({ code: 'ECONNRESET' }), true],
    ['socket closed by the server', fetchFailed({ name: 'SocketError', code: 'UND_ERR_SOCKET' }), true],
    ['connect time-out', fetchFailed({ code: 'UND_ERR_CONNECT_TIMEOUT' }), true],
    ['name resolution', fetchFailed({ code: 'ENOTFOUND' }), true],
    [
      'every address refused',
      fetchFailed(Object.assign(new Error('x'), { errors: [{ code: 'ECONNREFUSED' }] })),
      true,
    ],
    ['bad certificate', fetchFailed({ code: 'CERT_HAS_EXPIRED' }), false],
    ['fetch failed without a known cause', fetchFailed(new Error('bad port')), false],
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['React Native', new TypeError('Network request failed'), true],
    ['expo/fetch', new Error('fetch failed: Could not connect to the server.'), true],
    ['our time-out', new RequestTimeoutError('http://h/x', 100), true],
    ['abort', Object.assign(new Error('aborted'), { name: 'AbortError' }), false],
    ['other TypeError', new TypeError('Invalid URL'), false],
    ['other error', new Error('boom'), false],
    ['not an error', 'ECONNREFUSED', false],
  ] as const)('%s', (_label, error, expected) => {
    expect(isConnectionError(error)).toBe(expected);
  });
});
