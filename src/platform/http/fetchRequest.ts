import { abortError } from './abortError';
import { RequestTimeoutError } from './RequestTimeoutError';
import { withRetry, type RetryOptions } from './retry';
import type { HttpHead, HttpHeadOptions, HttpRequestOptions, HttpResponse } from './types';

export interface FetchConfig {
  /** Browsers refuse to let scripts set "Connection"; elsewhere the shared request asks for keep-alive. */
  keepAliveHeader: boolean;
  retry?: Partial<RetryOptions>;
  /**
   * How a download meets the engine's own HTTP cache. A browser may answer a download from a copy it made while
   * the same file streamed, or keep a second copy of every download; the app keeps its own, so browsers say
   * 'no-store'.
   */
  downloadCache?: RequestCache;
}

interface ReplyOptions {
  method?: HttpRequestOptions['method'];
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  timeoutMs?: number;
  retry?: boolean;
  cache?: RequestCache;
}

/** A reply whose head has arrived; the body is still on the wire and must be read or cancelled. */
export interface OpenReply {
  response: Response;
  /** Maps an error met while reading the body to what the caller should see (abort, time-out). */
  translate(error: unknown): unknown;
  /** Stops the attempt's timer and unhooks the caller's signal. */
  release(): void;
}

function requestHeaders(config: FetchConfig, headers?: Record<string, string>): Record<string, string> {
  return config.keepAliveHeader ? { Connection: 'keep-alive', ...headers } : { ...headers };
}

async function attempt(config: FetchConfig, url: string, options: ReplyOptions): Promise<OpenReply> {
  const { signal, timeoutMs } = options;
  if (signal?.aborted) throw abortError();
  // One controller per attempt, so a time-out ends this attempt only and the caller's signal ends all.
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  const timer =
    timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const release = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  };
  const translate = (error: unknown) =>
    signal?.aborted ? abortError() : timedOut ? new RequestTimeoutError(url, timeoutMs ?? 0) : error;
  try {
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: requestHeaders(config, options.headers),
      body: options.body as BodyInit | undefined,
      signal: controller.signal,
      ...(options.cache && { cache: options.cache }),
    });
    return { response, translate, release };
  } catch (error) {
    release();
    throw translate(error);
  }
}

/** Sends the request and waits for the reply head, retrying connection failures unless told not to. */
export function openReply(config: FetchConfig, url: string, options: ReplyOptions = {}): Promise<OpenReply> {
  if (options.retry === false) return attempt(config, url, options);
  return withRetry(() => attempt(config, url, options), { ...config.retry, signal: options.signal });
}

export function headersRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export function httpResponse(
  init: Pick<HttpResponse, 'status' | 'statusText' | 'headers' | 'body'>,
): HttpResponse {
  return {
    ...init,
    text: () => new TextDecoder().decode(init.body),
    json: <T>() => JSON.parse(new TextDecoder().decode(init.body)) as T,
  };
}

/** The shared request: one implementation over `fetch` for every platform. */
export async function fetchRequest(
  config: FetchConfig,
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse> {
  const reply = await openReply(config, url, options);
  try {
    const body = new Uint8Array(await reply.response.arrayBuffer());
    const { status, statusText, headers } = reply.response;
    return httpResponse({ status, statusText, headers: headersRecord(headers), body });
  } catch (error) {
    throw reply.translate(error);
  } finally {
    reply.release();
  }
}

/** The head of the reply only; a body a server sends anyway is cancelled, never read. */
export async function fetchHead(
  config: FetchConfig,
  url: string,
  options: HttpHeadOptions = {},
): Promise<HttpHead> {
  const reply = await openReply(config, url, { ...options, method: 'HEAD' });
  try {
    const { status, statusText, headers } = reply.response;
    await reply.response.body?.cancel().catch(() => undefined);
    return { status, statusText, headers: headersRecord(headers) };
  } finally {
    reply.release();
  }
}
