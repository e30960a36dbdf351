/** A read the server refused: the status and the server's own explanation (an index missing, no access). */
export class RealtimeDbError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    readonly serverError: string,
  ) {
    super(`Realtime database read of "${path}" failed with ${status}: ${serverError}`);
    this.name = 'RealtimeDbError';
  }
}
