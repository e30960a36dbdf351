import { abortError } from './abortError';
import { openReply, type FetchConfig } from './fetchRequest';
import { IncompleteBodyError } from './IncompleteBodyError';
import { HttpStatusError, type DownloadOptions, type DownloadProgress, type DownloadResult } from './types';

export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the written bytes durable and closes the file. */
  close(): Promise<void>;
  /** Drops what was written; the file may still exist afterwards. */
  abort(): Promise<void>;
}

/** Where a platform keeps the bytes: the part file, then the move onto the target. */
export interface DownloadStorage {
  makeParentDirectory(path: string): Promise<void>;
  openWritable(path: string): Promise<DownloadSink>;
  /** Replaces `to` with `from`. */
  move(from: string, to: string): Promise<void>;
  /** No error when the file is missing. */
  remove(path: string): Promise<void>;
}

/**
 * The decoded body length, when the server gave one. With a Content-Encoding the header counts the encoded
 * bytes while fetch hands over decoded ones, so such a length is useless for progress or completeness.
 */
export function expectedLength(headers: Headers): number | undefined {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return undefined;
  return Number(length);
}

export function progressOf(received: number, total: number | undefined): DownloadProgress {
  return total === undefined ? { received } : { received, total, fraction: total > 0 ? received / total : 1 };
}

/** Streams a 200 body into `<target>.part` and moves it onto `target` once every byte has arrived. */
export async function fetchDownload(
  config: FetchConfig,
  storage: DownloadStorage,
  { url, target, headers, signal, onProgress }: DownloadOptions,
): Promise<DownloadResult> {
  const part = `${target}.part`;
  const reply = await openReply(config, url, { headers, signal });
  try {
    const { response } = reply;
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(url, response.status, response.statusText);
    }
    const total = expectedLength(response.headers);
    let received = 0;
    let sink: DownloadSink | undefined;
    const reader = response.body?.getReader();
    try {
      await storage.makeParentDirectory(target);
      sink = await storage.openWritable(part);
      for (;;) {
        const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
        if (chunk.done) break;
        await sink.write(chunk.value);
        received += chunk.value.byteLength;
        onProgress?.(progressOf(received, total));
      }
      if (signal?.aborted) throw abortError();
      if (total !== undefined && received !== total) throw new IncompleteBodyError(url, received, total);
      await sink.close();
      sink = undefined;
      await storage.move(part, target);
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      await sink?.abort().catch(() => undefined);
      await storage.remove(part).catch(() => undefined);
      throw reply.translate(error);
    }
    return { status: response.status, bytes: received };
  } finally {
    reply.release();
  }
}
