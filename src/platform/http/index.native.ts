import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { fileUri } from '../files/fileUri';
import { parentPath } from '../files/types';
import { abortError } from './abortError';
import { fetchRequest, type FetchConfig } from './fetchRequest';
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

async function download({
  url,
  target,
  headers,
  signal,
  onProgress,
}: DownloadOptions): Promise<DownloadResult> {
  const part = new File(uriOf(`${target}.part`));
  new Directory(uriOf(parentPath(target))).create({ intermediates: true, idempotent: true });
  let announced: number | undefined;
  let received = 0;
  const attempt = async () => {
    announced = undefined;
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
    if (announced !== undefined && bytes !== announced) throw new IncompleteBodyError(url, bytes, announced);
    await part.move(new File(uriOf(target)), { overwrite: true });
    return { status: 200, bytes };
  } catch (error) {
    if (part.exists) part.delete();
    throw error;
  }
}

export function createHttp(): HttpPort {
  // NSURLSession owns the Connection header on iOS (setting it there is undefined); OkHttp accepts it.
  const config: FetchConfig = { keepAliveHeader: Platform.OS !== 'ios' };
  return {
    request: (url, options) => fetchRequest(config, url, options),
    download,
  };
}
