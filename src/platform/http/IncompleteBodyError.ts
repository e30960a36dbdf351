/** The connection ended before the announced Content-Length arrived. */
export class IncompleteBodyError extends Error {
  constructor(
    readonly url: string,
    readonly received: number,
    readonly expected: number,
  ) {
    super(`Body of ${url.split('?')[0]} ended after ${received} of ${expected} bytes`);
    this.name = 'IncompleteBodyError';
  }
}
