/** An attempt that got no complete reply within its time limit; retried like a connection failure. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    // The query string can carry a token, so it stays out of the message.
    super(`No reply within ${timeoutMs} ms from ${url.split('?')[0]}`);
    this.name = 'RequestTimeoutError';
  }
}
