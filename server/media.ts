// Media files with byte ranges, generated benchmark files, and the faults tests inject into replies.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.bin': 'application/octet-stream',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** What a reply suffers: a pause before each chunk, a cut connection, a forced status, no length. */
export interface Faults {
  delayMs?: number;
  chunkBytes?: number;
  failAfterBytes?: number;
  status?: number;
  noLength?: boolean;
  /** Answers every range request with the whole body, as a server without range support does. */
  ignoreRange?: boolean;
}

export interface FaultRule extends Faults {
  id: number;
  /** Request path without query; a trailing "*" matches every path with that prefix. */
  path: string;
  once: boolean;
}

const DEFAULT_CHUNK = 64 * 1024;
const MAX_CHUNK = 1024 * 1024;

const nonNegativeInt = (raw: unknown): number | undefined => {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
};
const httpStatus = (raw: unknown): number | undefined => {
  const n = nonNegativeInt(raw);
  return n !== undefined && n >= 100 && n <= 599 ? n : undefined;
};

/** Faults asked for by a media address's own query: delay, failAfter, status, nolength. */
export function faultsFromQuery(params: URLSearchParams): Faults {
  const faults: Faults = {};
  const delayMs = nonNegativeInt(params.get('delay') ?? undefined);
  const failAfterBytes = nonNegativeInt(params.get('failAfter') ?? undefined);
  const status = httpStatus(params.get('status') ?? undefined);
  if (delayMs !== undefined) faults.delayMs = delayMs;
  if (failAfterBytes !== undefined) faults.failAfterBytes = failAfterBytes;
  if (status !== undefined) faults.status = status;
  if (params.get('nolength') === '1') faults.noLength = true;
  return faults;
}

/** Fault rules set by tests for a path, so a real address can misbehave without changing it. */
export function createFaultRules() {
  let rules: FaultRule[] = [];
  let nextId = 1;
  return {
    add(input: unknown): FaultRule {
      const raw = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
      if (typeof raw.path !== 'string' || !raw.path.startsWith('/'))
        throw new Error('A fault needs a "path" starting with "/"');
      const rule: FaultRule = { id: nextId++, path: raw.path, once: raw.once === true };
      const delayMs = nonNegativeInt(raw.delayMs);
      const chunkBytes = nonNegativeInt(raw.chunkBytes);
      const failAfterBytes = nonNegativeInt(raw.failAfterBytes);
      const status = httpStatus(raw.status);
      if (delayMs !== undefined) rule.delayMs = delayMs;
      if (chunkBytes) rule.chunkBytes = chunkBytes;
      if (failAfterBytes !== undefined) rule.failAfterBytes = failAfterBytes;
      if (status !== undefined) rule.status = status;
      if (raw.noLength === true) rule.noLength = true;
      if (raw.ignoreRange === true) rule.ignoreRange = true;
      rules.push(rule);
      return rule;
    },
    list: (): FaultRule[] => [...rules],
    clear() {
      rules = [];
    },
    /** The first rule for this path, used up if it was meant for one request. */
    take(pathname: string): Faults {
      const rule = rules.find((r) =>
        r.path.endsWith('*') ? pathname.startsWith(r.path.slice(0, -1)) : r.path === pathname,
      );
      if (!rule) return {};
      if (rule.once) rules = rules.filter((r) => r !== rule);
      const { id: _id, path: _path, once: _once, ...faults } = rule;
      return faults;
    },
  };
}

export type FaultRules = ReturnType<typeof createFaultRules>;

/** Bytes that can be read in ranges: a file on disk, a generated file or a buffer. */
export interface ByteSource {
  size: number;
  read(start: number, end: number, chunkBytes: number): AsyncIterable<Buffer>;
  /** A strong entity tag and the modification date, for sources whose bytes can be resumed. */
  validators?: Validators;
}

export interface Validators {
  etag: string;
  lastModified: string;
}

/**
 * Whether an If-Range condition still holds: an entity tag compares strongly (a weak one never matches), a date
 * must be the exact Last-Modified the server gives. Absent, a range is always honoured.
 */
export function ifRangeHolds(header: string | undefined, validators: Validators | undefined): boolean {
  if (header === undefined) return true;
  if (!validators) return false;
  const condition = header.trim();
  if (condition.startsWith('W/')) return false;
  if (condition.startsWith('"')) return condition === validators.etag;
  return condition === validators.lastModified;
}

export function bufferSource(buffer: Buffer): ByteSource {
  return {
    size: buffer.length,
    async *read(start, end, chunkBytes) {
      for (let at = start; at <= end; at += chunkBytes)
        yield buffer.subarray(at, Math.min(at + chunkBytes, end + 1));
    },
  };
}

function fileSource(file: string, size: number, mtimeMs?: number): ByteSource {
  return {
    size,
    // Size and modification time change whenever the file is replaced or rewritten.
    validators:
      mtimeMs === undefined
        ? undefined
        : {
            etag: `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
            lastModified: new Date(mtimeMs).toUTCString(),
          },
    read: (start, end, chunkBytes) => fs.createReadStream(file, { start, end, highWaterMark: chunkBytes }),
  };
}

// Generated files repeat 0..250: a period prime to every chunk size, so misplaced chunks show.
const PERIOD = 251;
const PATTERN = Buffer.alloc(MAX_CHUNK + PERIOD);
for (let i = 0; i < PATTERN.length; i++) PATTERN[i] = i % PERIOD;

export function generatedByteAt(offset: number): number {
  return offset % PERIOD;
}

// Generated bytes never change; their date is fixed too.
const GENERATED_DATE = new Date(Date.UTC(2024, 0, 1)).toUTCString();

export function generatedSource(size: number): ByteSource {
  return {
    size,
    validators: { etag: `"generated-${size.toString(16)}"`, lastModified: GENERATED_DATE },
    async *read(start, end, chunkBytes) {
      for (let at = start; at <= end; at += chunkBytes) {
        const length = Math.min(chunkBytes, end + 1 - at);
        yield PATTERN.subarray(at % PERIOD, (at % PERIOD) + length);
      }
    },
  };
}

export const MAX_GENERATED_MB = 2048;

/** Parses a single "bytes=" range; null when absent or not one plain range (the whole body is sent then). */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function waitForDrain(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Sends the head and what was written so far, then closes the connection mid-body. */
function cutConnection(res: ServerResponse, last: Buffer): void {
  const socket = res.socket;
  if (!res.headersSent) res.flushHeaders();
  const close = () => {
    if (!socket) return;
    socket.end();
    setTimeout(() => socket.destroy(), 1000).unref();
  };
  if (last.length > 0) res.write(last, close);
  else setImmediate(close);
}

/** Streams bytes start..end of a source, chunk by chunk, honouring the faults. */
async function pump(
  res: ServerResponse,
  source: ByteSource,
  start: number,
  end: number,
  faults: Faults,
): Promise<void> {
  const chunkBytes = Math.min(faults.chunkBytes || DEFAULT_CHUNK, MAX_CHUNK);
  let sent = 0;
  if (faults.failAfterBytes === 0) return cutConnection(res, Buffer.alloc(0));
  for await (const chunk of source.read(start, end, chunkBytes)) {
    if (faults.delayMs) await sleep(faults.delayMs);
    if (res.destroyed) return;
    if (faults.failAfterBytes !== undefined && sent + chunk.length > faults.failAfterBytes) {
      return cutConnection(res, chunk.subarray(0, faults.failAfterBytes - sent));
    }
    sent += chunk.length;
    if (!res.write(chunk)) await waitForDrain(res);
    if (res.destroyed) return;
  }
  res.end();
}

export interface SendOptions {
  status?: number;
  headers?: Record<string, string>;
  source: ByteSource;
  faults?: Faults;
  /** Honour a Range header (media does; API replies do not). */
  ranges?: boolean;
}

const headerText = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** Answers with a source's bytes: ranges, Content-Length (unless faulted away), HEAD, faults. */
export async function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  options: SendOptions,
): Promise<void> {
  const { source, faults = {} } = options;
  let status = options.status ?? 200;
  let start = 0;
  let end = source.size - 1;
  const headers: Record<string, string> = { ...options.headers };
  if (options.ranges && source.validators) {
    headers.ETag = source.validators.etag;
    headers['Last-Modified'] = source.validators.lastModified;
  }
  if (options.ranges) {
    headers['Accept-Ranges'] = 'bytes';
    // A failed If-Range, or a server that ignores ranges, answers with the whole current body.
    const honoured =
      !faults.ignoreRange && ifRangeHolds(headerText(req.headers['if-range']), source.validators);
    const range = honoured ? parseRange(req.headers.range, source.size) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${source.size}`, 'Content-Length': '0' });
      res.end();
      return;
    }
    if (range) {
      ({ start, end } = range);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${source.size}`;
    }
  }
  if (!faults.noLength) headers['Content-Length'] = String(end - start + 1);
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || end < start) {
    if (faults.failAfterBytes === 0) return cutConnection(res, Buffer.alloc(0));
    res.end();
    return;
  }
  await pump(res, source, start, end, faults);
}

/** The small reply a forced status gives, its delay and cut honoured too. */
export function sendInjectedStatus(req: IncomingMessage, res: ServerResponse, faults: Faults): Promise<void> {
  const body = Buffer.from(`Injected status ${faults.status}\n`);
  return sendBytes(req, res, {
    status: faults.status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    source: bufferSource(body),
    faults,
  });
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/** Resolves a request path under a root, or null when it would leave the root. */
export function resolveUnder(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.sep}${decoded}`);
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

/** A regular file under the root (after following links), or null. */
export async function findFile(
  root: string,
  requestPath: string,
): Promise<{ file: string; size: number } | null> {
  const target = resolveUnder(root, requestPath);
  if (!target) return null;
  try {
    const [realRoot, realTarget] = await Promise.all([
      fs.promises.realpath(root),
      fs.promises.realpath(target),
    ]);
    if (!realTarget.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.promises.stat(realTarget);
    return stat.isFile() ? { file: realTarget, size: stat.size } : null;
  } catch {
    return null;
  }
}

/**
 * Serves a file with its content type and byte ranges; with `mtimeMs`, also its entity tag and date, which a
 * resumed download's If-Range is checked against.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: { file: string; size: number; mtimeMs?: number },
  faults: Faults = {},
) {
  return sendBytes(req, res, {
    headers: { 'Content-Type': contentTypeFor(found.file) },
    source: fileSource(found.file, found.size, found.mtimeMs),
    faults,
    ranges: true,
  });
}

/** Handles "/media/<path>" (the path after "/media"): generated files first, then files under the root. */
export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  options: { mediaRoot: string; mediaPath: string; faults: Faults },
): Promise<void> {
  const { mediaRoot, mediaPath, faults } = options;
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n');
  if (faults.status !== undefined) return sendInjectedStatus(req, res, faults);

  const generated = mediaPath.match(/^\/generated\/(\d+)mb\.bin$/);
  if (generated) {
    const mb = Number(generated[1]);
    if (mb > MAX_GENERATED_MB) return sendText(res, 404, `Generated files go up to ${MAX_GENERATED_MB} MB\n`);
    return sendBytes(req, res, {
      headers: { 'Content-Type': 'application/octet-stream' },
      source: generatedSource(mb * 1024 * 1024),
      faults,
      ranges: true,
    });
  }

  if (resolveUnder(mediaRoot, mediaPath) === null) return sendText(res, 403, 'Forbidden\n');
  const found = await findFile(mediaRoot, mediaPath);
  if (!found) return sendText(res, 404, 'Not found\n');
  const { mtimeMs } = await fs.promises.stat(found.file);
  return sendFile(req, res, { ...found, mtimeMs }, faults);
}
