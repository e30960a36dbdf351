import { abortError } from './abortError';
import { describeUrl } from './describeUrl';
import { openReply, type FetchConfig } from './fetchRequest';
import { IncompleteBodyError } from './IncompleteBodyError';
import {
  parseContentRange,
  parseResumeRecord,
  partPathOf,
  recordPathOf,
  RESUMABLE_FROM_BYTES,
  validatorOf,
  type ResumeRecord,
} from './resumeRecord';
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
  /**
   * `expectedBytes`: the whole file's length when the server gave it, so a storage can pick a way to write.
   * `from`: the bytes of the file before this offset are kept and the new ones follow them (a resumed body);
   * 0 starts the file empty.
   */
  openWritable(path: string, expectedBytes: number | undefined, from: number): Promise<DownloadSink>;
  /** Replaces `to` with `from`. */
  move(from: string, to: string): Promise<void>;
  /** No error when the file is missing. */
  remove(path: string): Promise<void>;
  /** The size of a file; undefined when there is none. */
  sizeOf(path: string): Promise<number | undefined>;
  /** A small file's text; undefined when there is none. */
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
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

interface ResumePoint {
  from: number;
  record: ResumeRecord;
}

/** Where a kept part file of this address can go on from; undefined when it cannot. */
async function resumePointOf(
  storage: DownloadStorage,
  url: string,
  target: string,
): Promise<ResumePoint | undefined> {
  const record = parseResumeRecord(await storage.readText(recordPathOf(target)).catch(() => undefined));
  if (!record || record.url !== url) return undefined;
  const from = await storage.sizeOf(partPathOf(target)).catch(() => undefined);
  return from !== undefined && from > 0 && from < record.total ? { from, record } : undefined;
}

async function discardPart(storage: DownloadStorage, target: string): Promise<void> {
  await storage.remove(partPathOf(target)).catch(() => undefined);
  await storage.remove(recordPathOf(target)).catch(() => undefined);
}

/**
 * Streams the body into `<target>.part` and moves it onto `target` once every byte has arrived. A large body
 * with a validator is resumable: its record is written beside the part file, a cut or an abort keeps both, and
 * the next download of the same address asks only for the missing bytes (Range, with If-Range so a changed file
 * comes whole). A 200 to that request starts the part file over.
 */
export async function fetchDownload(
  config: FetchConfig,
  storage: DownloadStorage,
  options: DownloadOptions,
): Promise<DownloadResult> {
  const resumed = await downloadOnce(config, storage, options, true);
  if (resumed) return resumed;
  // The kept bytes did not fit what the server now has; they are gone, and the whole body is asked for.
  const whole = await downloadOnce(config, storage, options, false);
  if (!whole) throw new Error(`No download of ${describeUrl(options.url)}`);
  return whole;
}

async function downloadOnce(
  config: FetchConfig,
  storage: DownloadStorage,
  options: DownloadOptions,
  mayResume: boolean,
): Promise<DownloadResult | undefined> {
  const { url, target, headers, signal, onProgress, beforeWrite } = options;
  const part = partPathOf(target);
  const recordPath = recordPathOf(target);
  const resume = mayResume ? await resumePointOf(storage, url, target) : undefined;
  const asked = resume
    ? { ...headers, Range: `bytes=${resume.from}-`, 'If-Range': resume.record.validator }
    : headers;
  const reply = await openReply(config, url, { headers: asked, signal, cache: config.downloadCache });
  let startOver = false;
  try {
    const { response } = reply;
    let from = 0;
    if (resume && response.status === 206) {
      const range = parseContentRange(response.headers.get('content-range'));
      if (range?.start === resume.from && range.total === resume.record.total) from = resume.from;
      else startOver = true;
    } else if (resume && response.status === 416) {
      startOver = true;
    } else if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(url, response.status, response.statusText);
    }
    if (startOver) {
      await response.body?.cancel().catch(() => undefined);
      await discardPart(storage, target);
      return undefined;
    }
    const length = expectedLength(response.headers);
    const total = from > 0 ? resume?.record.total : length;
    const validator = validatorOf(response.headers.get('etag'), response.headers.get('last-modified'));
    const resumable =
      validator !== undefined && length !== undefined && total !== undefined && total > RESUMABLE_FROM_BYTES;
    if (length !== undefined && beforeWrite) {
      try {
        await beforeWrite(length);
      } catch (error) {
        // Refused before a byte was written: a kept part file stays as it was.
        await response.body?.cancel().catch(() => undefined);
        throw error;
      }
    }
    let received = from;
    let sink: DownloadSink | undefined;
    const reader = bodyReader(response.body, storage.consumesChunksAtOnce === true);
    try {
      await storage.makeParentDirectory(target);
      if (from === 0) {
        if (resumable) {
          const record: ResumeRecord = { url, validator, total, savedAt: Date.now() };
          await storage.writeText(recordPath, JSON.stringify(record));
        } else if (resume) {
          await storage.remove(recordPath);
        }
      }
      sink = await storage.openWritable(part, total, from);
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
      if (resumable || resume) await storage.remove(recordPath).catch(() => undefined);
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      // What arrived of a resumable body stays for the next attempt; anything else goes.
      const kept =
        resumable &&
        sink !== undefined &&
        (await sink.close().then(
          () => true,
          () => false,
        ));
      if (!kept) {
        await sink?.abort().catch(() => undefined);
        await discardPart(storage, target);
      }
      throw reply.translate(error);
    }
    return { status: response.status, bytes: received };
  } finally {
    reply.release();
  }
}
