import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { listPids, newChildPid } from './processTreeRss';

export interface FreshProfile {
  context: BrowserContext;
  /** The Chromium browser process; its renderers and helpers are its descendants. */
  pid: number;
  close(): Promise<void>;
}

/**
 * Chromium on an empty profile folder of its own. Unlike an incognito context (what `browser.newContext()`
 * gives), its OPFS and HTTP cache live on disk, as on a user's device: incognito keeps written files in memory.
 */
export async function launchFreshProfile({
  args = [],
  serviceWorkers = 'allow',
}: { args?: string[]; serviceWorkers?: 'allow' | 'block' } = {}): Promise<FreshProfile> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-profile-'));
  const before = new Set(listPids());
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    args: [...CHROMIUM_ARGS, ...args],
    serviceWorkers,
  });
  return {
    context,
    pid: newChildPid(before),
    async close() {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
