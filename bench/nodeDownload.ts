import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { createNodeHttp } from '../src/platform/http/node';
import type { DownloadMode, DownloadSample } from './download';

async function downloadHere(mode: DownloadMode, url: string): Promise<DownloadSample> {
  const http = createNodeHttp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-dl-'));
  const target = path.join(dir, 'file.bin');
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  const once = async (address: string): Promise<number> => {
    if (mode === 'app') return (await http.download({ url: address, target, onProgress: sample })).bytes;
    const { body } = await fetch(address);
    if (mode === 'fetch-to-file') {
      // The usual way to save a body in Node, flushed to disk at the end as the app's download is.
      await pipeline(
        Readable.fromWeb(body as NodeReadableStream),
        fs.createWriteStream(target, { flush: true }),
      );
      return fs.statSync(target).size;
    }
    const reader = body!.getReader();
    let bytes = 0;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      bytes += chunk.value.byteLength;
      sample();
    }
    return bytes;
  };
  try {
    // A small one first: loading fetch and the file machinery is not memory the download holds.
    await once(url.replace(/\d+mb\.bin$/, '1mb.bin'));
    const base = process.memoryUsage.rss();
    peak = base;
    const timer = setInterval(sample, 5);
    const start = performance.now();
    const bytes = await once(url);
    const ms = performance.now() - start;
    clearInterval(timer);
    sample();
    return { bytes, ms, memoryGrowth: { RSS: peak - base } };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** One download in a child process of its own, so the RSS it reports belongs to that download alone. */
export function nodeDownload(mode: DownloadMode, url: string): Promise<DownloadSample> {
  // fork keeps tsx's loader flags, so the child runs this same file.
  const child = fork(__filename, ['--child', mode, url], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as DownloadSample));
    child.once('error', reject);
    child.once('exit', (code) => code !== 0 && reject(new Error(`download child exited with ${code}`)));
  });
}

if (process.argv[2] === '--child') {
  const [, , , mode, url] = process.argv;
  downloadHere(mode as DownloadMode, url).then(
    (sample) => process.send!(sample, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
