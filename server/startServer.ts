// The local backend: the web build, the demo realtime database, media, the probe and a Sentry sink,
// with switches that let tests make the network slow, failing or gone.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  bufferSource,
  createFaultRules,
  type Faults,
  faultsFromQuery,
  sendBytes,
  sendInjectedStatus,
  serveMedia,
} from './media';
import { createRtdbStore, type Json, readAt } from './rtdb';
import { createSentryStore, decodeBody } from './sentry';
import { createTeachingSignIn, TEACHING_PREFIX } from './teachingSignIn';
import { serveWebApp } from './webApp';
import { serveYoutubeStandIn, videoIdsOf } from './youtubeStandIn';
import { serveSite } from './sites';
import { createMagazineSite, MAGAZINE_API_PREFIX, MAGAZINE_SITE_PREFIX } from './magazineSite';
import { createPushRelay, PUSH_PREFIX } from './pushRelay';
import { serveYoutubeStill, YOUTUBE_STILLS_PREFIX } from './youtubeStills';

export interface StartServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webRoot?: string;
  mediaRoot?: string;
  /** A JSON file, or the document itself. */
  rtdbDocument?: string | Json;
}

export interface RunningServer {
  /**
   * Built from the port actually bound, without a final slash, so a path can be appended directly.
   */
  url: string;
  port: number;
  /**
   * Cuts open connections instead of waiting for them, and rejects if the server is not running
   * any more.
   */
  close(): Promise<void>;
}

const REPO = path.resolve(__dirname, '..');
/**
 * 50 MiB, that is 52,428,800 bytes, counted on the body as it arrives, before any Content-Encoding
 * is undone.
 */
const MAX_BODY = 50 * 1024 * 1024;

/**
 * Thrown anywhere below a request handler to choose the reply's status. The catch in startServer
 * turns it into a JSON error; any other error becomes a 500 and is logged.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A string is always taken as a file path, so a document that is itself a JSON string has to come
 * from a file. An explicit null is a document too, and does not load the demo file.
 */
function loadDocument(source: string | Json | undefined): Json {
  if (source !== undefined && typeof source !== 'string') return source;
  const file = source ?? path.join(REPO, 'content', 'rtdb.json');
  // The demo document is optional (an empty database); one named by the caller is not.
  if (source === undefined && !fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Json;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The running total is checked before the chunk is kept. This also covers chunked requests,
    // which announce no length.
    if (size > MAX_BODY) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * A string body is sent as it stands, as JSON already serialised; anything else is serialised
 * here. Passing a plain text value would therefore send it without quotes.
 */
function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  faults: Faults = {},
) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return sendBytes(req, res, {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    source: bufferSource(Buffer.from(text)),
    faults,
  });
}

/**
 * An empty body counts as an empty object, so a POST without a body is not an error. The body is
 * read outside the try, so the 413 for an oversized one is not turned into a 400.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  try {
    return text === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body must be JSON');
  }
}

/**
 * Must run before the reply starts: Node merges headers set this way into those given later to
 * writeHead, so the handlers need not know about CORS.
 */
function setCors(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
  );
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    // Echoes what the preflight asks for. The fallback names authorization separately because the
    // "*" wildcard does not cover that header.
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ?? '*, content-type, x-sentry-auth, range, authorization',
    );
    res.setHeader('Access-Control-Max-Age', '86400');
  }
}

interface MediaRequest {
  method: string;
  path: string;
  range?: string;
  ifRange?: string;
}

/**
 * With 200 entries held, the next request pushes out the oldest.
 */
const MEDIA_REQUESTS_KEPT = 200;

/**
 * The range fields are set only when the header was sent, so a plain download is listed without
 * those keys.
 */
function mediaRequestOf(req: IncomingMessage, pathname: string): MediaRequest {
  const request: MediaRequest = { method: req.method ?? 'GET', path: pathname };
  if (typeof req.headers.range === 'string') request.range = req.headers.range;
  if (typeof req.headers['if-range'] === 'string') request.ifRange = req.headers['if-range'];
  return request;
}

/**
 * Decides which paths get the API's treatment: CORS, fault rules and the offline switch.
 * Everything else that reaches this check goes to the web build, so a new API route outside these
 * prefixes must be added here. "/api/" already covers the teaching sign-in and Sentry routes.
 */
const isApiPath = (pathname: string) =>
  pathname === '/probe' ||
  pathname === '/rtdb.json' ||
  pathname.startsWith('/youtube/') ||
  pathname.startsWith(`${PUSH_PREFIX}/`) ||
  ['/rtdb/', '/media/', '/api/'].some((prefix) => pathname.startsWith(prefix));

/**
 * Resolves once the server is listening. All state lives in this call's closure, so several
 * servers can run in one process without sharing faults, records or the offline switch.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const webRoot = path.resolve(options.webRoot ?? path.join(REPO, 'dist'));
  const mediaRoot = path.resolve(options.mediaRoot ?? path.join(REPO, 'assets', 'media'));
  const rtdbDocument = loadDocument(options.rtdbDocument);
  const rtdb = createRtdbStore(rtdbDocument);
  // The videos the embedded-player stand-in knows: those of the demo data it started with.
  const demoVideoIds = videoIdsOf(readAt(rtdbDocument, ['tolvadb', 'YTShortsVideos']));
  const faultRules = createFaultRules();
  const sentry = createSentryStore();
  const teachingSignIn = createTeachingSignIn();
  const magazineSite = createMagazineSite();
  const pushRelay = createPushRelay();
  let offline = false;
  // Replies in flight, cut when the network "goes away" so running downloads fail as they would.
  const inFlight = new Set<ServerResponse>();
  // The latest media requests with their range headers, so a test can see what a resumed download asked for.
  const mediaRequests: MediaRequest[] = [];

  // Controls and inspects the server's state. It is reached before the offline check and the fault
  // rules, so a test can always undo what it set. A known path with an unsupported method falls
  // through to the final 404.
  async function handleTestRoute(req: IncomingMessage, res: ServerResponse, pathname: string) {
    const { method } = req;
    if (pathname === '/__test/faults') {
      if (method === 'POST') {
        try {
          return sendJson(req, res, 200, faultRules.add(await readJson(req)));
        } catch (error) {
          // Errors from reading the body keep their own status; a rule that faultRules.add rejects
          // becomes a 400 with its message.
          if (error instanceof HttpError) throw error;
          throw new HttpError(400, (error as Error).message);
        }
      }
      if (method === 'GET') return sendJson(req, res, 200, { faults: faultRules.list() });
      if (method === 'DELETE') {
        faultRules.clear();
        return sendJson(req, res, 200, {});
      }
    }
    if (pathname === '/__test/offline') {
      if (method === 'POST') {
        const body = await readJson(req);
        // Only a literal true switches the network off. A body of {} or {"offline": 1} switches it
        // back on.
        offline = (body as { offline?: unknown }).offline === true;
        // This request's own reply is not in the set, so it still goes out. Each destroyed reply
        // removes itself through its close event.
        if (offline) for (const reply of inFlight) reply.socket?.destroy();
        return sendJson(req, res, 200, { offline });
      }
      if (method === 'GET') return sendJson(req, res, 200, { offline });
    }
    if (pathname === '/__test/requests') {
      if (method === 'GET') return sendJson(req, res, 200, { requests: mediaRequests });
      if (method === 'DELETE') {
        // Emptied in place, as the array is shared with the code that records requests.
        mediaRequests.length = 0;
        return sendJson(req, res, 200, {});
      }
    }
    if (pathname === '/__test/sentry/events') {
      if (method === 'GET') return sendJson(req, res, 200, sentry.snapshot());
      if (method === 'DELETE') {
        sentry.clear();
        return sendJson(req, res, 200, {});
      }
    }
    if (pathname === '/__test/push/registrations') {
      if (method === 'GET') return sendJson(req, res, 200, { registrations: pushRelay.registrations() });
      if (method === 'DELETE') {
        pushRelay.clear();
        return sendJson(req, res, 200, {});
      }
    }
    throw new HttpError(404, `No test route ${method} ${pathname}`);
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    params: URLSearchParams,
  ) {
    // Elsewhere the query belongs to the route itself, as with the database parameters, and must
    // not be read as faults.
    const fromQuery = pathname === '/probe' || pathname.startsWith('/media/') ? faultsFromQuery(params) : {};
    // A fault given in the query wins over a rule: with a rule for status 500, "/probe?status=301"
    // answers 301.
    const faults: Faults = { ...faultRules.take(pathname), ...fromQuery };

    if (pathname.startsWith('/media/')) {
      // Recorded before serving, so requests that end in an error or an injected fault are listed
      // too.
      mediaRequests.push(mediaRequestOf(req, pathname));
      if (mediaRequests.length > MEDIA_REQUESTS_KEPT) mediaRequests.shift();
      return serveMedia(req, res, { mediaRoot, mediaPath: pathname.slice('/media'.length), faults });
    }
    // Media has already returned by now, because serveMedia receives the status fault along with
    // the others. For the remaining routes an injected status replaces the real work, so nothing
    // is stored.
    if (faults.status !== undefined) return sendInjectedStatus(req, res, faults);

    if (pathname.startsWith('/youtube/')) {
      const standIn = serveYoutubeStandIn(req, res, {
        route: pathname.slice('/youtube'.length),
        knownVideoIds: () => demoVideoIds,
      });
      if (standIn) return standIn;
    }

    if (pathname === '/probe') {
      return sendBytes(req, res, {
        headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
        source: bufferSource(Buffer.from('ok')),
        faults,
      });
    }
    // The relay gets a function instead of a body, so the request is read only if a route asks for
    // it.
    if (pathname.startsWith(`${PUSH_PREFIX}/`)) {
      const relayed = pushRelay.handle(
        req,
        res,
        pathname.slice(PUSH_PREFIX.length),
        () => readJson(req),
        params,
      );
      if (relayed) {
        const reply = await relayed;
        // No reply: the event stream, which answers on its own.
        return reply ? sendJson(req, res, reply.status, reply.body, faults) : undefined;
      }
    }
    // The slice leaves the document path with its suffix: "/rtdb/tolvadb/sample.json" becomes
    // "/tolvadb/sample.json", and "/rtdb.json" becomes ".json".
    if (pathname === '/rtdb.json' || pathname.startsWith('/rtdb/')) {
      const body = ['PUT', 'PATCH', 'POST'].includes(req.method ?? '')
        ? (await readBody(req)).toString('utf8')
        : '';
      const reply = rtdb.handle({
        method: req.method ?? 'GET',
        path: pathname.slice('/rtdb'.length),
        params,
        body,
      });
      return sendJson(req, res, reply.status, reply.body, faults);
    }
    // Has to stay ahead of the Sentry pattern, which would also match a path such as
    // "/api/teaching/store".
    if (pathname.startsWith(`${TEACHING_PREFIX}/`)) {
      const body = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
      const reply = teachingSignIn.handle({
        method: req.method ?? 'GET',
        path: pathname.slice(TEACHING_PREFIX.length),
        body,
      });
      return sendBytes(req, res, {
        status: reply.status,
        headers: { 'Content-Type': reply.contentType, 'Cache-Control': 'no-store' },
        source: bufferSource(Buffer.from(reply.body)),
        faults,
      });
    }
    // The middle segment can be any project name and the final slash is optional:
    // "/api/1/envelope/" captures "envelope".
    const sentryRoute = pathname.match(/^\/api\/[^/]+\/(envelope|store)\/?$/);
    if (sentryRoute) {
      if (req.method !== 'POST') throw new HttpError(405, 'Sentry endpoints take POST');
      let body: Buffer;
      try {
        body = decodeBody(await readBody(req), req.headers['content-encoding']);
      } catch (error) {
        // An oversized body keeps its 413; what remains is a failure to decompress, which is the
        // sender's error.
        if (error instanceof HttpError) throw error;
        throw new HttpError(400, 'Body does not match its Content-Encoding');
      }
      if (sentryRoute[1] === 'envelope') sentry.recordEnvelope(body);
      else sentry.recordStoredEvent(body);
      return sendJson(req, res, 200, {}, faults);
    }
    throw new HttpError(404, `Nothing at ${pathname}`);
  }

  // The magazine site's interface: called across origins by the app in the browser, so it answers CORS.
  async function handleMagazineApi(req: IncomingMessage, res: ServerResponse, pathname: string) {
    setCors(req, res);
    // A preflight is answered before the fault rules are consulted, so an injected failure meets
    // the real request.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    inFlight.add(res);
    res.on('close', () => inFlight.delete(res));
    const faults = faultRules.take(pathname);
    if (faults.status !== undefined) return sendInjectedStatus(req, res, faults);
    const body = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
    // The path is cut by the site's prefix, not by the longer-matched API prefix that selected
    // this handler.
    const reply = magazineSite.handle({
      method: req.method ?? 'GET',
      path: pathname.slice(MAGAZINE_SITE_PREFIX.length),
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      body,
    });
    return sendBytes(req, res, {
      status: reply.status,
      headers: { 'Content-Type': reply.contentType, 'Cache-Control': 'no-store' },
      source: bufferSource(Buffer.from(reply.body)),
      faults,
    });
  }

  // Picks the handler by path, and the order matters: test routes come before any offline check,
  // and the web build answers even when offline. The sites and stills check the switch themselves
  // because they return before the API's check.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The raw path, not a normalised URL: "/media/../x" must reach the media route and be refused there.
    const raw = req.url ?? '/';
    const queryAt = raw.indexOf('?');
    const pathname = queryAt === -1 ? raw : raw.slice(0, queryAt);
    const params = new URLSearchParams(queryAt === -1 ? '' : raw.slice(queryAt + 1));

    if (pathname.startsWith('/__test/')) {
      setCors(req, res);
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      return handleTestRoute(req, res, pathname);
    }
    // The organisation's sites; the app frames them from its other loopback name.
    if (pathname.startsWith('/sites/')) {
      // Destroying the socket gives the client a network failure instead of an HTTP status.
      if (offline) return void req.socket.destroy();
      // Tested before the static pages, which would otherwise take the request, as both live under
      // "/sites/".
      if (pathname.startsWith(MAGAZINE_API_PREFIX)) return handleMagazineApi(req, res, pathname);
      return serveSite(req, res, pathname);
    }
    // The video service's still pictures, which the notification cards show.
    if (pathname.startsWith(YOUTUBE_STILLS_PREFIX)) {
      if (offline) return void req.socket.destroy();
      return serveYoutubeStill(req, res, { pathname, mediaRoot });
    }
    if (!isApiPath(pathname)) return serveWebApp(req, res, { webRoot, pathname });
    if (offline) return void req.socket.destroy();

    inFlight.add(res);
    // Close fires after a finished reply as well as a broken one, so the set holds only replies
    // still open.
    res.on('close', () => inFlight.delete(res));
    setCors(req, res);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    return handleApi(req, res, pathname, params);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error(error);
      // Once the headers are out the status cannot change, so the connection is cut and the client
      // sees a broken reply, not a complete one.
      if (res.headersSent) return void res.destroy();
      void sendJson(req, res, status, { error: (error as Error).message });
    });
  });

  // A failure to bind, such as a port already in use, rejects the start. The listener is removed
  // once listening, so later errors are not swallowed by a settled promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, since a requested port of 0 is replaced by the one the system
  // picked.
  const { port } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Without this, close would wait for clients that hold a connection open, such as an event
        // stream.
        server.closeAllConnections();
      }),
  };
}
