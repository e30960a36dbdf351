import type { FilesPort } from '../files/types';
import type { JsonStorePort } from './types';

export interface JsonStoreOptions {
  files: FilesPort;
  path: string;
  /** Told when the file held no readable object and was moved aside. */
  onError?: (error: Error) => void;
}

type Items = Map<string, unknown>;

/**
 * The shared "key.json" store: one object, read once on first use, served from memory and rewritten whole
 * after every change. Writes run one at a time, each through `<path>.tmp` and a move onto the file, so a
 * crash leaves either the old or the new file, never half of one; the first read removes a `<path>.tmp`
 * such a crash left.
 */
export function createJsonStore({ files, path, onError }: JsonStoreOptions): JsonStorePort {
  const tmpPath = `${path}.tmp`;
  let items: Items = new Map();
  let loading: Promise<void> | undefined;
  let writes: Promise<unknown> = Promise.resolve();

  async function read(): Promise<Items> {
    // A write killed before its move leaves the temporary file behind; no write runs before this read.
    await files.delete(tmpPath);
    if (!(await files.exists(path))) return new Map();
    const text = await files.readText(path);
    if (!text.trim()) return new Map();
    let parsed: unknown;
    let fault: string | undefined;
    try {
      parsed = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        fault = 'does not hold an object';
    } catch (error) {
      fault = `is not valid JSON (${(error as Error).message})`;
    }
    if (fault === undefined) return new Map(Object.entries(parsed as Record<string, unknown>));
    // A damaged file would otherwise keep the store from ever becoming ready, on every start; keep it for
    // inspection and carry on with an empty store.
    const aside = `${path}.corrupt-${Date.now()}`;
    await files.move(path, aside);
    onError?.(new Error(`${path} ${fault}; moved to ${aside} and started empty`));
    return new Map();
  }

  function load(): Promise<void> {
    loading ??= read().then(
      (loaded) => void (items = loaded),
      (error: unknown) => {
        // Not loaded: the next use tries again rather than writing over a file it could not read.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  async function write(): Promise<void> {
    await files.writeText(tmpPath, JSON.stringify(Object.fromEntries(items)));
    await files.move(tmpPath, path);
  }

  // The change shows in memory at once; its write queues behind the ones before it and writes the whole
  // object as it is by then.
  async function change(apply: () => void): Promise<void> {
    await load();
    apply();
    const done = writes.then(write);
    writes = done.catch(() => undefined);
    return done;
  }

  return {
    ready: load,
    get<T = unknown>(key: string): T | undefined {
      void load().catch(() => undefined);
      return items.get(key) as T | undefined;
    },
    async set(key, value) {
      if (value === undefined) return change(() => void items.delete(key));
      // Stored as it will read back after a restart, and detached from the caller's object.
      const stored: unknown = JSON.parse(JSON.stringify(value));
      return change(() => void items.set(key, stored));
    },
    remove: (key) => change(() => void items.delete(key)),
  };
}
