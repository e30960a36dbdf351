import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createNodeFiles } from '../src/platform/files/node';
import { joinPath, type FilesPort } from '../src/platform/files/types';
import { getFileSizeAndCount } from '../src/offline/getFileSizeAndCount';
import { offlineTiles } from '../src/offline/offlineTiles';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const FILES_PER_FOLDER = 100;
const WARM_UP = 5;
const ROUNDS = 41;

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** The same walk done bare through the files port: list each folder, size each file, add up. */
async function rawWalk(files: FilesPort, folders: readonly string[]): Promise<number> {
  let total = 0;
  for (const folder of folders) {
    const entries = await files.list(joinPath(files.documentDirectory, folder));
    const sizes = await Promise.all(entries.map((entry) => files.size(entry.path)));
    total += sizes.reduce((sum, size) => sum + size, 0);
  }
  return total;
}

/**
 * What the offline view waits for before it draws its tiles (every tile's count and size), over 19 folders of
 * 100 files, against the bare listing and size walk of the same folders through the files port.
 */
export async function offlineViewOpen(): Promise<Figure[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-offline-'));
  try {
    const files = createNodeFiles({ root });
    const folders = offlineTiles.map((tile) => tile.folderName);
    for (const folder of folders) {
      const dir = path.join(files.documentDirectory, folder);
      fs.mkdirSync(dir, { recursive: true });
      for (let i = 0; i < FILES_PER_FOLDER; i += 1) {
        fs.writeFileSync(path.join(dir, `Item_${i}.mp3`), Buffer.alloc(1000 + i));
      }
    }
    const open = () => getFileSizeAndCount(files, offlineTiles);
    const usage = await open();
    const bytes = usage.reduce((sum, u) => sum + u.bytes, 0);
    if (bytes !== (await rawWalk(files, folders))) throw new Error('the two walks disagree');

    for (let i = 0; i < WARM_UP; i += 1) {
      await open();
      await rawWalk(files, folders);
    }
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      // Alternating the order, so neither side always runs second.
      if (i % 2) {
        app.push(await timed(open));
        bare.push(await timed(() => rawWalk(files, folders)));
      } else {
        bare.push(await timed(() => rawWalk(files, folders)));
        app.push(await timed(open));
      }
    }
    const ratio = median(app) / median(bare);
    return [
      {
        name: `offline view sizes, ${folders.length} folders × ${FILES_PER_FOLDER} files`,
        value: median(app),
        unit: 'ms',
        target: '',
      },
      { name: 'bare listing and size walk', value: median(bare), unit: 'ms', target: '' },
      { name: 'offline view / bare walk', value: ratio, unit: '×', target: '≤ 1.5×', met: ratio <= 1.5 },
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  offlineViewOpen().then(
    (figures) => printFigures('Offline view opening (Node)', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
