/*
 * Keeps string preferences in memory as a map loaded once from a JSON file, and writes the whole
 * map back on each change. Reads go to the map; changes pass through one promise chain, so no two
 * writes overlap.
 */
import fs from 'node:fs/promises';
import nodePath from 'node:path';

import { createTypedPrefs } from './typedPrefs';
import type { PrefsPort } from './types';

/** Preferences in one JSON file; this instance is the file's only writer. */
export function createNodePrefs({ path }: { path: string }): PrefsPort {
  // Shared by concurrent first callers, so the file is read once.
  let entries: Promise<Map<string, string>> | undefined;
  let writes: Promise<unknown> = Promise.resolve();

  const load = () =>
    (entries ??= fs.readFile(path, 'utf8').then(
      (text) => new Map(Object.entries(text.trim() ? (JSON.parse(text) as Record<string, string>) : {})),
      (error: NodeJS.ErrnoException) => {
        // No file yet means no preferences; other read errors go to the caller.
        if (error.code === 'ENOENT') return new Map<string, string>();
        throw error;
      },
    ));

  // Changes apply in call order, and each write replaces the whole file through a rename.
  const change = (apply: (all: Map<string, string>) => void): Promise<void> => {
    const done = writes.then(async () => {
      const all = await load();
      apply(all);
      await fs.mkdir(nodePath.dirname(path), { recursive: true });
      // Written beside the target first, so an interrupted write leaves the previous file whole.
      await fs.writeFile(`${path}.tmp`, JSON.stringify(Object.fromEntries(all)));
      await fs.rename(`${path}.tmp`, path);
    });
    // The chain swallows a failure so later changes still run; the caller sees it through `done`.
    writes = done.catch(() => undefined);
    return done;
  };

  return createTypedPrefs({
    getItem: async (key) => (await load()).get(key) ?? null,
    setItem: (key, value) => change((all) => void all.set(key, value)),
    removeItem: (key) => change((all) => void all.delete(key)),
  });
}
