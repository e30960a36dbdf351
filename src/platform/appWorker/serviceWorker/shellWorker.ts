// The offline part of the app's service worker. The web build compiles this file on its own (no imports) into
// the worker script, after the list of the build's files it keeps: the page, the bundle and its chunks, fonts,
// the catalogue and the PDF worker. Nothing else is ever stored: media, the realtime database and the other
// interfaces go to the network untouched, and downloads live in the app's own storage.

/** What one build keeps: its files (addresses relative to the worker) with their content hashes. */
export interface Precache {
  version: string;
  files: { url: string; sha256: string }[];
}

export const CACHE_PREFIX = 'vemora-shell-';
export const cacheNameOf = (version: string) => `${CACHE_PREFIX}${version}`;
/** Sent by a page of the running version to a waiting worker, so a reload can move on to it. */
export const ACTIVATE_MESSAGE = 'vemora-shell-activate';
/** The file every navigation in the app's scope is answered with. */
export const SHELL_FILE = 'index.html';

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
  /** True when the request asks for a byte range (media playback and resumed downloads do). */
  ranged: boolean;
}

export type Route = { kind: 'shell' } | { kind: 'precached'; url: string } | { kind: 'network' };

/**
 * Where a request is answered from. Only GETs inside the worker's scope are looked at: a navigation without a file
 * extension gets the shell (the app's own navigation reads the address), a whole-file request for a listed file
 * gets the kept copy; everything else, ranges and queries included, is left to the network.
 */
export function routeOf(request: RequestFacts, scope: string, listed: ReadonlySet<string>): Route {
  if (request.method !== 'GET' || request.ranged) return { kind: 'network' };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: 'network' };
  const relative = url.pathname.slice(base.pathname.length);
  if (request.mode === 'navigate') {
    const last = relative.split('/').pop() ?? '';
    return !last.includes('.') || last.endsWith('.html') ? { kind: 'shell' } : { kind: 'network' };
  }
  if (url.search === '' && listed.has(relative)) return { kind: 'precached', url: url.href };
  return { kind: 'network' };
}

/** The caches a newly active version deletes: every other version's. */
export const staleCaches = (names: readonly string[], version: string) =>
  names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheNameOf(version));

// ── The worker itself. Typed by the few members it uses, so this file needs no worker library.
interface WorkerClient {
  url: string;
  postMessage(message: unknown): void;
}
interface WorkerRegistration {
  scope: string;
  waiting: { postMessage(message: unknown): void } | null;
  active: unknown;
}
interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEvent {
  data: unknown;
}
interface WorkerScope {
  registration: WorkerRegistration;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled?: boolean }): Promise<WorkerClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Installs the worker's handlers. Install fetches the whole list, checks every file against its hash (a server
 * already holding a newer build fails the install rather than mixing files) and fills a cache of this version
 * only; activate deletes the other versions' caches. A new version waits while a page of the old one is open,
 * unless no version of ours is in use yet (a first install, or the push-only worker before it).
 */
export function startShellWorker(precache: Precache): void {
  const sw = self as unknown as WorkerScope;
  const cacheName = cacheNameOf(precache.version);
  const listed = new Set(precache.files.map((f) => f.url));
  const scope = () => sw.registration.scope;
  const shellUrl = () => new URL(SHELL_FILE, scope()).href;

  async function precacheAll(): Promise<void> {
    const cache = await caches.open(cacheName);
    await Promise.all(
      precache.files.map(async ({ url, sha256 }) => {
        const address = new URL(url, scope()).href;
        if (await cache.match(address)) return;
        const reply = await fetch(address, { cache: 'no-cache', credentials: 'same-origin' });
        if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
        const body = await reply.arrayBuffer();
        const digest = hex(await crypto.subtle.digest('SHA-256', body));
        if (digest !== sha256) throw new Error(`${url} is not the file of this version`);
        await cache.put(address, new Response(body, { status: 200, headers: reply.headers }));
      }),
    );
  }

  async function oursInUse(): Promise<boolean> {
    return (await caches.keys()).some((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName);
  }

  sw.addEventListener('install', (event) => {
    event.waitUntil(
      precacheAll().then(async () => {
        if (!(await oursInUse())) await sw.skipWaiting();
      }),
    );
  });

  sw.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        await Promise.all(staleCaches(await caches.keys(), precache.version).map((n) => caches.delete(n)));
        await sw.clients.claim();
      })(),
    );
  });

  sw.addEventListener('message', (event) => {
    if (event.data === ACTIVATE_MESSAGE) void sw.skipWaiting();
  });

  async function kept(url: string, request: Request): Promise<Response> {
    const cache = await caches.open(cacheName);
    return (await cache.match(url)) ?? fetch(request);
  }

  async function shell(request: Request): Promise<Response> {
    // A reload while a new version waits, with no other page of this one open: the new version takes over and
    // the page loads again from it, so no page ever runs on files of two versions.
    const waiting = sw.registration.waiting;
    if (waiting) {
      const windows = await sw.clients.matchAll({ type: 'window' });
      if (windows.length <= 1) {
        waiting.postMessage(ACTIVATE_MESSAGE);
        return new Response('', { headers: { Refresh: '0' } });
      }
    }
    return kept(shellUrl(), request);
  }

  sw.addEventListener('fetch', (event) => {
    const { request } = event;
    const route = routeOf(
      { url: request.url, method: request.method, mode: request.mode, ranged: request.headers.has('range') },
      scope(),
      listed,
    );
    if (route.kind === 'shell') event.respondWith(shell(request));
    else if (route.kind === 'precached') event.respondWith(kept(route.url, request));
  });
}
