import { describeUrl } from './describeUrl';

/** The connection ended before the announced Content-Length arrived. */
export class IncompleteBodyError extends Error {
  constructor(
    readonly url: string,
    readonly received: number,
    readonly expected: number,
  ) {
    super(`Body of ${describeUrl(url)} ended after ${received} of ${expected} bytes`);
    this.name = 'IncompleteBodyError';
  }
}
