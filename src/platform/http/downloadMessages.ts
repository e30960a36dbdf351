import type { DownloadProgress } from './types';

/** What the page asks of the download worker. */
export type DownloadRequest =
  | {
      type: 'start';
      id: number;
      url: string;
      target: string;
      headers?: Record<string, string>;
      /** The page checks the announced length before anything is written. */
      asksBeforeWrite?: boolean;
    }
  /** A body fetched whole and handed back, for a small file the page keeps itself. */
  | {
      type: 'request';
      id: number;
      url: string;
      headers?: Record<string, string>;
      timeoutMs?: number;
      retry?: boolean;
    }
  | { type: 'abort'; id: number }
  /** The page's answer to `beforeWrite`: go on, or stop with nothing written. */
  | { type: 'write'; id: number; go: boolean };

/** An error as it crosses to the page (errors themselves do not keep their class across). */
export interface SerializedError {
  name: string;
  message: string;
  status?: number;
  statusText?: string;
  url?: string;
}

/** What the download worker reports. */
export type DownloadEvent =
  | { type: 'ready'; syncAccess: boolean }
  | ({ type: 'progress'; id: number } & DownloadProgress)
  | { type: 'beforeWrite'; id: number; bytes: number }
  | { type: 'done'; id: number; status: number; bytes: number }
  /** The reply to a `request`; its body's buffer is handed over, not copied. */
  | {
      type: 'reply';
      id: number;
      status: number;
      statusText: string;
      headers: Record<string, string>;
      body: ArrayBuffer;
    }
  | { type: 'error'; id: number; error: SerializedError };
