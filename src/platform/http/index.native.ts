import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { fileUri } from '../files/fileUri';
import { parentPath } from '../files/types';
import { abortError } from './abortError';
import { fetchHead, fetchRequest, type FetchConfig } from './fetchRequest';
import { IncompleteBodyError } from './IncompleteBodyError';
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

async function download({
  url,
  target,
  headers: asked,
  signal,
  onProgress,
}: DownloadOptions): Promise<DownloadResult> {
  const headers = allowedHeaders(asked);
  // expo-file-system writes the body of any 2xx reply (a 204's empty one too) and tells neither the status nor
  // its reason: the reply head is asked for first, and only a 200 goes on to replace the file.
  const head = await fetchRequest(config(), url, { method: 'HEAD', headers, signal });
  if (head.status !== 200 && !HEAD_NOT_SUPPORTED.has(head.status)) {
    throw new HttpStatusError(url, head.status, head.statusText);
  }
  const headLength = head.status === 200 ? announcedLength(head.headers) : undefined;
  const part = new File(uriOf(`${target}.part`));
  new Directory(uriOf(parentPath(target))).create({ intermediates: true, idempotent: true });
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
    return { status: 200, bytes };
  } catch (error) {
    if (part.exists) part.delete();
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
