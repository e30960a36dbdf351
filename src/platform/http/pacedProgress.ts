import type { DownloadProgress } from './types';

/** A screen draws one state per frame: progress told more often than this is drawn by nobody. */
export const PROGRESS_INTERVAL_MS = 16;

export interface PacedProgress {
  report(progress: DownloadProgress): void;
  /** Hands on the progress held back, if any, at once. */
  flush(): void;
}

/**
 * Passes progress on at most once per interval; in between only the latest is held, and it follows when the
 * interval is up even if no further chunk comes. The first progress goes on at once (it says the reply has
 * begun), and `flush` passes the held one before the download's end or failure is told, so the last figure
 * told is always the final one.
 */
export function pacedProgress(
  send: (progress: DownloadProgress) => void,
  { intervalMs = PROGRESS_INTERVAL_MS, now = () => performance.now() } = {},
): PacedProgress {
  let sentAt = -Infinity;
  let held: DownloadProgress | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!held) return;
    const progress = held;
    held = undefined;
    sentAt = now();
    send(progress);
  };
  return {
    report(progress) {
      held = progress;
      const wait = sentAt + intervalMs - now();
      if (wait <= 0) flush();
      else timer ??= setTimeout(flush, wait);
    },
    flush,
  };
}
