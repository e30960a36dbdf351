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
  /** `expectedBytes`: the body's length when the server gave it, so a storage can pick a way to write. */
  openWritable(path: string, expectedBytes?: number): Promise<DownloadSink>;
  /** Replaces `to` with `from`. */
  move(from: string, to: string): Promise<void>;
  /** No error when the file is missing. */
  remove(path: string): Promise<void>;
  /**
   * True when the sink is done with a chunk once `write` returns, so the body can be read into one reused
   * buffer instead of a new array per chunk.
   */
  consumesChunksAtOnce?: boolean;
}

const READ_BUFFER_BYTES = 256 * 1024;

interface ChunkReader {
  read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>;
  cancel(): Promise<void>;
}

/**
 * Reads the body into one buffer over and over where the stream allows it (a byte stream) and the sink
 * copies what it is given at once; otherwise chunk by chunk as the stream hands them out.
 */
function bodyReader(body: ReadableStream<Uint8Array> | null, reuseBuffer: boolean): ChunkReader | undefined {
  if (!body) return undefined;
  if (reuseBuffer) {
    let byob: ReadableStreamBYOBReader | undefined;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch {
      // Not a byte stream here: the default reader below.
    }
    if (byob) {
      const reader = byob;
      let buffer: ArrayBuffer = new ArrayBuffer(READ_BUFFER_BYTES);
      return {
        async read() {
          const result = await reader.read(new Uint8Array(buffer));
          if (result.done || !result.value) return { done: true };
          buffer = result.value.buffer as ArrayBuffer;
          return { done: false, value: result.value };
        },
        cancel: () => reader.cancel(),
      };
    }
  }
  const reader = body.getReader();
  return {
    async read() {
      const result = await reader.read();
      return result.done ? { done: true } : { done: false, value: result.value };
    },
    cancel: () => reader.cancel(),
  };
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
    const reader = bodyReader(response.body, storage.consumesChunksAtOnce === true);
    try {
      await storage.makeParentDirectory(target);
      sink = await storage.openWritable(part, total);
      for (;;) {
        // Node's fetch never settles a read made after an abort once the whole body has arrived.
        if (signal?.aborted) throw abortError();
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
