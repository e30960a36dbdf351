type LoadChunk = (path: string) => Promise<void>;

// Where the bundler's runtime keeps the function that loads a chunk by its path.
const loaderKey = () =>
  `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

function addScript(doc: Document, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`The shared screen code at ${src} could not be loaded`));
    };
    doc.head.appendChild(script);
  });
}

let shared: { loaded: boolean; load: () => Promise<void> } | null = null;

/**
 * Null once the code several screens share is in the page (or there is none), else its load, started or joined.
 * A screen whose module is itself among that code has no chunk of its own, so a lazy screen asks this first.
 */
export function sharedCodeReady(): Promise<void> | null {
  return shared && !shared.loaded ? shared.load() : null;
}

/**
 * The code several screens share comes in a chunk of its own that the page does not load at start; the build
 * marks it in the page, and the chunks that use it. This makes a marked chunk's load wait for it: loading it only
 * defines modules, so it runs nothing, and a chunk is never in the page without the code it requires. A failed
 * load is tried again with the next chunk that asks. Chunks that do not use it (the error reporter's, loaded at
 * start) load on their own.
 */
export function loadSharedCodeFirst(doc: Document = document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[data-shared-chunk]');
  const scope = globalThis as unknown as Record<string, LoadChunk | undefined>;
  const key = loaderKey();
  const loadChunk = scope[key];
  if (!link || !loadChunk) return;
  const users = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[data-needs-shared]')].map(
      (l) => new URL(l.href).pathname,
    ),
  );
  let loading: Promise<void> | null = null;
  const state = {
    loaded: false,
    load: () =>
      (loading ??= addScript(doc, link.href).then(
        () => void (state.loaded = true),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
  shared = state;
  scope[key] = (path) =>
    users.has(new URL(path, doc.baseURI).pathname)
      ? state.load().then(() => loadChunk(path))
      : loadChunk(path);
}
