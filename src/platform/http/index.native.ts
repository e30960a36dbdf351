import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { fileUri } from '../files/fileUri';
import { parentPath } from '../files/types';
import { abortError } from './abortError';
import { fetchDownload, type DownloadStorage } from './fetchDownload';
import { fetchHead, fetchRequest, type FetchConfig } from './fetchRequest';
import { IncompleteBodyError } from './IncompleteBodyError';
import {
  parseResumeRecord,
  partPathOf,
  recordPathOf,
  RESUMABLE_FROM_BYTES,
  validatorOf,
  type ResumeRecord,
} from './resumeRecord';
import { withRetry } from './retry';
import { HttpStatusError, type DownloadOptions, type DownloadResult, type HttpPort } from './types';

// The native download reports every failure as "Unable to download a file: <reason>"; a status is in the text.
const STATUS_IN_MESSAGE = /status:? (\d{3})\b|HTTP (\d{3})\b/;
// OkHttp and NSURLSession wording for "no reply at all" (refused, unreachable, DNS, time-out, dropped).
const NO_REPLY_IN_MESSAGE =
  /connect|timed? ?out|timeout|network|socket|resolve host|hostname|reset|unreachable|offline|connection was lost/i;

function messageOf(error: unknown): string {
  return typeof error === 'object' && error !== null
    ? String((error as { message?: unknown }).message)
    : String(error);
}

// Paths are the files port's: raw names under the documents or cache folder URI, encoded only here.
function uriOf(path: string): string {
  const bases = [Paths.document.uri, Paths.cache.uri].map((base) => base.replace(/\/+$/, ''));
  return fileUri(path, bases);
}

// NSURLSession owns the connection on iOS: a "Connection" (or "Keep-Alive") header set by the app is not
// allowed there, so it is never sent. OkHttp accepts it and keeps the connection alive as asked.
const IOS_RESERVED_HEADERS = new Set(['connection', 'keep-alive']);

function allowedHeaders(headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!headers || Platform.OS !== 'ios') return headers;
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !IOS_RESERVED_HEADERS.has(name.toLowerCase())),
  );
}

/** The decoded body length a reply announces; none behind a Content-Encoding, which counts encoded bytes. */
function announcedLength(headers: Record<string, string>): number | undefined {
  const encoding = headers['content-encoding'];
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers['content-length'];
  return length !== undefined && /^\s*\d+\s*$/.test(length) ? Number(length) : undefined;
}

// Servers that do not answer HEAD; the GET itself then decides.
const HEAD_NOT_SUPPORTED = new Set([405, 501]);

const removeFile = (path: string) => {
  const file = new File(uriOf(path));
  if (file.exists) file.delete();
};

/*
 * The part file through File handles, for a resumed body: downloadFileAsync always writes its destination from
 * the start, so the rest of a cut body streams through fetch and is appended here.
 */
const handleStorage: DownloadStorage = {
  async makeParentDirectory(path) {
    new Directory(uriOf(parentPath(path))).create({ intermediates: true, idempotent: true });
  },
  async openWritable(path, _expectedBytes, from) {
    const file = new File(uriOf(path));
    if (!file.exists) file.create();
    const handle = file.open(from > 0 ? FileMode.Append : FileMode.Truncate);
    let open = true;
    const close = () => {
      if (open) handle.close();
      open = false;
    };
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async close() {
        close();
      },
      async abort() {
        close();
        if (file.exists) file.delete();
      },
    };
  },
  async move(from, to) {
    await new File(uriOf(from)).move(new File(uriOf(to)), { overwrite: true });
  },
  async remove(path) {
    removeFile(path);
  },
  async sizeOf(path) {
    const file = new File(uriOf(path));
    return file.exists ? file.size : undefined;
  },
  async readText(path) {
    const file = new File(uriOf(path));
    return file.exists ? file.text() : undefined;
  },
  async writeText(path, text) {
    new File(uriOf(path)).write(text);
  },
  // writeBytes has copied the chunk when it returns.
  consumesChunksAtOnce: true,
};

/** True when a kept part file of this address can go on. */
async function canResume(url: string, target: string): Promise<boolean> {
  const record = parseResumeRecord(await handleStorage.readText(recordPathOf(target)).catch(() => undefined));
  const size = await handleStorage.sizeOf(partPathOf(target));
  return record?.url === url && size !== undefined && size > 0 && size < record.total;
}

async function download(options: DownloadOptions): Promise<DownloadResult> {
  const headers = allowedHeaders(options.headers);
  if (await canResume(options.url, options.target)) {
    return fetchDownload(config(), handleStorage, { ...options, headers });
  }
  return downloadWhole({ ...options, headers });
}

async function downloadWhole({
  url,
  target,
  headers,
  signal,
  onProgress,
  beforeWrite,
}: DownloadOptions): Promise<DownloadResult> {
  // expo-file-system writes the body of any 2xx reply (a 204's empty one too) and tells neither the status nor
  // its reason: the reply head is asked for first, and only a 200 goes on to replace the file.
  const head = await fetchRequest(config(), url, { method: 'HEAD', headers, signal });
  if (head.status !== 200 && !HEAD_NOT_SUPPORTED.has(head.status)) {
    throw new HttpStatusError(url, head.status, head.statusText);
  }
  const headLength = head.status === 200 ? announcedLength(head.headers) : undefined;
  if (headLength !== undefined) await beforeWrite?.(headLength);
  const part = new File(uriOf(partPathOf(target)));
  new Directory(uriOf(parentPath(target))).create({ intermediates: true, idempotent: true });
  // A large body with a validator keeps what arrived if it is cut (Android writes the file as it comes).
  const validator = validatorOf(head.headers.etag, head.headers['last-modified']);
  const resumable = validator !== undefined && headLength !== undefined && headLength > RESUMABLE_FROM_BYTES;
  if (resumable) {
    const record: ResumeRecord = { url, validator, total: headLength, savedAt: Date.now() };
    await handleStorage.writeText(recordPathOf(target), JSON.stringify(record));
  }
  let announced: number | undefined;
  let received = 0;
  const attempt = async () => {
    announced = headLength;
    received = 0;
    try {
      await File.downloadFileAsync(url, part, {
        headers,
        signal,
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          // The first known length is the server's; the module adds a last event sized from the file itself.
          if (announced === undefined && totalBytes > 0) announced = totalBytes;
          received = bytesWritten;
          onProgress?.(
            announced === undefined
              ? { received }
              : { received, total: announced, fraction: announced > 0 ? received / announced : 1 },
          );
        },
      });
    } catch (error) {
      if (signal?.aborted) throw abortError();
      const status = STATUS_IN_MESSAGE.exec(messageOf(error));
      // The module's message has the status only; the head's reason is the server's word for it.
      if (status) throw new HttpStatusError(url, Number(status[1] ?? status[2]), '');
      throw error;
    }
  };
  try {
    // Only a failure before the first byte is retried: then the reply head never came.
    await withRetry(attempt, {
      signal,
      shouldRetry: (error) =>
        !(error instanceof HttpStatusError) && received === 0 && NO_REPLY_IN_MESSAGE.test(messageOf(error)),
    });
    if (signal?.aborted) throw abortError();
    const bytes = part.size ?? 0;
    // Also what a GET answered with an empty 2xx after a HEAD that announced a body looks like.
    if (announced !== undefined && bytes !== announced) throw new IncompleteBodyError(url, bytes, announced);
    await part.move(new File(uriOf(target)), { overwrite: true });
    if (resumable) removeFile(recordPathOf(target));
    return { status: 200, bytes };
  } catch (error) {
    const keep =
      resumable &&
      !(error instanceof HttpStatusError) &&
      part.exists &&
      part.size > 0 &&
      part.size < headLength;
    if (!keep) {
      if (part.exists) part.delete();
      removeFile(recordPathOf(target));
    }
    throw error;
  }
}

const config = (): FetchConfig => ({ keepAliveHeader: Platform.OS !== 'ios' });

export function createHttp(): HttpPort {
  return {
    request: (url, options) =>
      fetchRequest(config(), url, options && { ...options, headers: allowedHeaders(options.headers) }),
    download,
    head: (url, options) =>
      fetchHead(config(), url, options && { ...options, headers: allowedHeaders(options.headers) }),
  };
}
