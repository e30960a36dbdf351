import type { DownloadMode, DownloadSample } from './download';
import { launchFreshProfile } from './launchFreshProfile';
import { processTree, processTreeRss } from './processTreeRss';

const GC_EVERY_BYTES = 8 * 1024 * 1024;

// A string, not a function: tsx wraps named helpers in __name() calls the page does not define.
// With `watch`, the page collects garbage every 8 MiB before it samples the heap: left alone, the collector lets
// spent chunks pile up (tens to hundreds of MB, whatever reads the body), which says nothing about what is held.
const PAGE_DOWNLOAD = `async ({ mode, url, target, watch, gcEveryBytes }) => {
  const services = globalThis.__vemoraServices__;
  const heap = () => performance.memory.usedJSHeapSize;
  const base = heap();
  let peak = base;
  let collectedAt = 0;
  const sample = (received) => {
    if (received - collectedAt >= gcEveryBytes) {
      collectedAt = received;
      gc();
    }
    peak = Math.max(peak, heap());
  };
  const start = performance.now();
  let bytes = 0;
  if (mode === 'app') {
    const onProgress = watch ? (p) => sample(p.received) : undefined;
    bytes = (await services.http.download({ url, target, onProgress })).bytes;
  } else if (mode === 'fetch-to-file') {
    // The platform's own pipe into an OPFS file: what the writable stream gives with no app code at all.
    const folder = await navigator.storage.getDirectory();
    const file = await folder.getFileHandle('bench-pipe.bin', { create: true });
    const body = (await fetch(url)).body;
    const counted = new TransformStream({
      transform(chunk, controller) {
        sample(bytes += chunk.byteLength);
        controller.enqueue(chunk);
      },
    });
    await (watch ? body.pipeThrough(counted) : body).pipeTo(await file.createWritable());
    bytes = (await file.getFile()).size;
    await folder.removeEntry('bench-pipe.bin');
  } else {
    const reader = (await fetch(url)).body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      bytes += chunk.value.byteLength;
      if (watch) sample(bytes);
    }
  }
  const ms = performance.now() - start;
  if (mode === 'app') await services.files.delete(target);
  return { bytes, ms, heapGrowth: peak - base };
}`;

export interface BrowserDownloads {
  /** `watchMemory` off leaves the download undisturbed, for throughput. */
  run(mode: DownloadMode, url: string, options: { watchMemory: boolean }): Promise<DownloadSample>;
  close(): Promise<void>;
}

/** The app (a bench build, its services on the page) open in Chromium, for downloads driven from the page. */
export async function openBrowserDownloads({ appUrl }: { appUrl: string }): Promise<BrowserDownloads> {
  const profile = await launchFreshProfile({
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
    // The app worker's own process starts and stops on the browser's schedule (about 20 MB when it runs),
    // which would count as download memory in whichever run it happened to start. It leaves downloads to
    // the network.
    serviceWorkers: 'block',
  });
  const page = await profile.context.newPage();
  await page.goto(appUrl);
  // Once the app has settled, so its own start-up is not counted against the download.
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
    undefined,
    { timeout: 60_000 },
  );
  // Listed once: reading all of /proc on every sample would stall the server, which runs in this process.
  const tree = processTree(profile.pid);

  return {
    async run(mode, url, { watchMemory }): Promise<DownloadSample> {
      await page.evaluate('gc()');
      const base = processTreeRss(tree);
      let peak = base;
      const timer = watchMemory
        ? setInterval(() => (peak = Math.max(peak, processTreeRss(tree))), 50)
        : undefined;
      try {
        const args = {
          mode,
          url,
          target: '/documents/bench.bin',
          watch: watchMemory,
          gcEveryBytes: GC_EVERY_BYTES,
        };
        const { bytes, ms, heapGrowth } = await page.evaluate<{
          bytes: number;
          ms: number;
          heapGrowth: number;
        }>(`(${PAGE_DOWNLOAD})(${JSON.stringify(args)})`);
        const memoryGrowth: Record<string, number> = watchMemory
          ? { 'JS heap': heapGrowth, 'Chromium RSS': peak - base }
          : {};
        return { bytes, ms, memoryGrowth };
      } finally {
        clearInterval(timer);
      }
    },
    close: () => profile.close(),
  };
}
