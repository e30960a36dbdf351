import { abortError } from './abortError';

export interface RetryOptions {
  /** Attempts in all, the first included. */
  maxAttempts: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** A number in [0, 1), as Math.random gives. */
  random: () => number;
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** Which failures are worth another attempt. */
  shouldRetry: (error: unknown) => boolean;
  signal?: AbortSignal;
}

// Node (undici) reports transport failures as TypeError "fetch failed" with the socket error as its cause.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
]);

// Browsers and React Native give no cause, only these messages for "the request never got a reply".
const BROWSER_MESSAGES = [
  /^Failed to fetch/,
  /^NetworkError/,
  /^Load failed/,
  /^Network request (failed|timed out)/,
];

// Errors from Node's fetch come from another realm under jest, so no `instanceof` checks here.
function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function codesOf(error: unknown): string[] {
  if (!isObject(error)) return [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = typeof code === 'string' ? [code] : [];
  // Happy-eyeballs connects fail with an AggregateError holding one error per address.
  const nested = Array.isArray(errors) ? errors.flatMap(codesOf) : [];
  return [...own, ...nested, ...(cause !== undefined && cause !== error ? codesOf(cause) : [])];
}

/** A socket, connection or time-out failure: the request may not have reached the server at all. */
export function isConnectionError(error: unknown): boolean {
  if (!isObject(error)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return false;
  if (name === 'RequestTimeoutError' || name === 'TimeoutError') return true;
  if (typeof message !== 'string') return false;
  // expo/fetch on device: every failure to get a reply is "fetch failed: <platform message>".
  if (message.startsWith('fetch failed: ')) return true;
  if (name === 'TypeError' && message === 'fetch failed')
    return codesOf(error).some((c) => CONNECTION_CODES.has(c));
  if (name === 'TypeError') return BROWSER_MESSAGES.some((pattern) => pattern.test(message));
  return CONNECTION_CODES.has((error as { code?: unknown }).code as string);
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export const defaultRetryOptions: RetryOptions = {
  maxAttempts: 3,
  baseDelayMs: 200,
  maxDelayMs: 30_000,
  random: Math.random,
  sleep,
  shouldRetry: isConnectionError,
};

/** The wait after the n-th failed attempt (n from 1): base × 2^n × a factor in [0.75, 1.25], capped. */
export function retryDelay(
  failedAttempts: number,
  options: Pick<RetryOptions, 'baseDelayMs' | 'maxDelayMs' | 'random'>,
) {
  const factor = 0.75 + 0.5 * options.random();
  return Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** failedAttempts * factor);
}

/** Runs `attempt` until it succeeds, fails with an error not worth retrying, or the attempts run out. */
export async function withRetry<T>(
  attempt: (attemptNumber: number) => Promise<T>,
  overrides: Partial<RetryOptions> = {},
): Promise<T> {
  const options = { ...defaultRetryOptions, ...overrides };
  for (let n = 1; ; n++) {
    try {
      return await attempt(n);
    } catch (error) {
      if (n >= options.maxAttempts || options.signal?.aborted || !options.shouldRetry(error)) throw error;
      await options.sleep(retryDelay(n, options), options.signal);
      if (options.signal?.aborted) throw abortError();
    }
  }
}
