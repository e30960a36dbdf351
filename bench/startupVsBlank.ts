import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { blankWebBuild } from './blankWebBuild';
import { printFigures, type Figure } from './Figure';
import { launchFreshProfile } from './launchFreshProfile';
import { median } from './median';
import { usableAt, watchUsable, type PageKind } from './usableAt';

const ROUNDS = 7;

type Kind = PageKind;

interface Variant {
  kind: Kind;
  server: RunningServer;
  firstStart: number[];
  reload: number[];
  /** Files the reload fetched over the network rather than from the browser's cache. */
  refetched: number[];
}

const REFETCHED = `performance.getEntriesByType('resource').filter((e) => e.transferSize > 300).length +
  (performance.getEntriesByType('navigation')[0].transferSize > 300 ? 1 : 0)`;

async function measure(variant: Variant): Promise<void> {
  const profile = await launchFreshProfile();
  try {
    await profile.context.addInitScript(watchUsable(variant.kind));
    const page = await profile.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(variant.server.url);
    variant.firstStart.push(await usableAt(page));
    // Let the first start settle (the install's writes, chunks loaded after the first frame) before reloading.
    await page.waitForTimeout(1500);
    await page.reload();
    variant.reload.push(await usableAt(page));
    variant.refetched.push(await page.evaluate<number>(REFETCHED));
    if (errors.length) throw new Error(`the ${variant.kind} page failed: ${errors.join('; ')}`);
  } finally {
    await profile.close();
  }
}

/** The scripts the page's HTML loads before anything runs, gzip-compressed as a server would send them. */
export function mainBundleBytes(webRoot: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const bytes = fs.readFileSync(path.join(webRoot, decodeURIComponent(src.replace(/^\//, ''))));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const ratioFigure = (name: string, app: number, blank: number, limit: number): Figure[] => [
  { name: `${name}, app`, value: app, unit: 'ms', target: `blank app ${blank.toFixed(0)} ms` },
  {
    name: `${name}, app / blank`,
    value: app / blank,
    unit: '×',
    target: `≤ ${limit}×`,
    met: app / blank <= limit,
  },
];

/**
 * First start and reload of the app, to sixteen usable tiles, beside a blank Expo web app's first text, both
 * served from the local backend and measured alternately on fresh browser profiles; and the main bundle's size.
 */
export async function startupVsBlank(): Promise<Figure[]> {
  // BENCH_APP_ROOT reads an earlier export (e.g. one kept from before a change) against the same blank app.
  const appRoot = process.env.BENCH_APP_ROOT ?? benchWebBuild({ catalogue: 'normal' });
  const roots: Record<Kind, string> = { app: appRoot, blank: blankWebBuild() };
  const variants: Variant[] = [];
  try {
    for (const kind of ['app', 'blank'] as const) {
      const server = await startServer({ port: 0, webRoot: roots[kind] });
      variants.push({ kind, server, firstStart: [], reload: [], refetched: [] });
    }
    // A warm-up round, not counted: the files into the OS cache, Chromium's own first start.
    for (const variant of variants) {
      await measure(variant);
      variant.firstStart.length = variant.reload.length = variant.refetched.length = 0;
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const variant of variants) await measure(variant);
    }
  } finally {
    await Promise.all(variants.map((v) => v.server.close()));
  }
  const [app, blank] = variants;
  const appBundle = mainBundleBytes(roots.app);
  const blankBundle = mainBundleBytes(roots.blank);
  const kb = (n: number) => n / 1024;
  return [
    ...ratioFigure('first start to usable tiles', median(app.firstStart), median(blank.firstStart), 2.5),
    ...ratioFigure('reload to usable tiles', median(app.reload), median(blank.reload), 1.5),
    {
      name: 'files fetched again on reload, app',
      value: median(app.refetched),
      unit: 'files',
      target: `(blank app ${median(blank.refetched)})`,
    },
    {
      name: 'main bundle, app, uncompressed',
      value: kb(appBundle.raw),
      unit: 'KB',
      target: `(blank app ${kb(blankBundle.raw).toFixed(0)} KB)`,
    },
    {
      name: 'main bundle, app, gzip',
      value: kb(appBundle.gzip),
      unit: 'KB',
      target: `blank app ${kb(blankBundle.gzip).toFixed(0)} KB`,
    },
    {
      name: 'main bundle gzip, app / blank',
      value: appBundle.gzip / blankBundle.gzip,
      unit: '×',
      target: '≤ 2.5×',
      met: appBundle.gzip / blankBundle.gzip <= 2.5,
    },
  ];
}

if (require.main === module) {
  startupVsBlank().then(
    (figures) => printFigures(`Start-up beside a blank Expo web app (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
