import { describeUrl } from './describeUrl';

/** An attempt that got no complete reply within its time limit; retried like a connection failure. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No reply within ${timeoutMs} ms from ${describeUrl(url)}`);
    this.name = 'RequestTimeoutError';
  }
}
