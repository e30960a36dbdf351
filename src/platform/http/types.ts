import { describeUrl } from './describeUrl';

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
  json<T = unknown>(): T;
}

export interface HttpRequestOptions {
  method?: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /** Gives up an attempt after this many milliseconds (a time-out counts as a connection failure). */
  timeoutMs?: number;
  /** false sends one attempt only, for callers that run their own attempts (the connectivity probe). */
  retry?: boolean;
  /**
   * A file fetched whole for the app to write itself: in the browser it is fetched where downloads run, off the
   * page, whose own work (drawing, the error reporter's hooks on every fetch) would otherwise hold up its start.
   */
  offPage?: boolean;
}

export interface DownloadProgress {
  /** Bytes written so far. */
  received: number;
  /** Content length of the reply, when the server sent one. */
  total?: number;
  /** received / total, from 0 to 1; absent when the length is unknown. */
  fraction?: number;
}

export interface DownloadOptions {
  url: string;
  /** Final file path; the body streams into `<target>.part` first. */
  target: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  onProgress?: (progress: DownloadProgress) => void;
  /**
   * Told how many bytes the reply will write once it announced them, before anything is written; a rejection
   * stops the download with that error and leaves what is stored as it was.
   */
  beforeWrite?: (bytes: number) => Promise<void>;
}

export interface DownloadResult {
  status: number;
  bytes: number;
}

/** Thrown for a reply whose status is not 2xx; it is never retried. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`HTTP ${status} ${statusText} for ${describeUrl(url)}`);
    this.name = 'HttpStatusError';
  }
}

/** The head of a reply to a HEAD request: no body is read. */
export interface HttpHead {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface HttpHeadOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface HttpPort {
  /**
   * The shared request: "Connection: keep-alive", retried on connection errors (3 attempts, backoff with
   * jitter). Replies of any status are returned, not thrown.
   */
  request(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * Streams a 200 reply into `<target>.part` and renames it onto `target` once complete. Any other status
   * throws `HttpStatusError`; cancel or error leaves `target` untouched and removes the part file, except that
   * of a resumable body (a large one with a validator), which stays with its record (`<target>.part.json`) so
   * that the next download of the same address asks only for the missing bytes.
   */
  download(options: DownloadOptions): Promise<DownloadResult>;
  /** A HEAD request, retried as `request` is; a reply of any status is returned. */
  head(url: string, options?: HttpHeadOptions): Promise<HttpHead>;
}
