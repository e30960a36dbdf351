import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createDbUtils } from '../src/catalogue/dbUtils';
import { createNodeAssets } from '../src/platform/assets/node';
import { createNodeSql } from '../src/platform/sql/node';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const PARENT_ID = 9000;
const WARM_UP = 30;
const ROUNDS = 200;

async function timed(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** The children of the 5,000-child node through the app's catalogue reader, against better-sqlite3 alone. */
export async function catalogueChildren(): Promise<Figure[]> {
  // The adapters createNodeServices wires, taken alone: its settings module needs the Expo runtime.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-'));
  const sql = createNodeSql({ databasesDirectory: path.join(root, 'databases') });
  const dbUtils = createDbUtils({ sql, assets: createNodeAssets() });
  try {
    const appRead = () => dbUtils.readDataFromDBGlobalData(PARENT_ID);
    const children = (await appRead()).length;
    // The file the app installed and reads, opened a second time for the plain driver.
    const raw = new Database(path.join(sql.databasesDirectory, 'GlobalDataDB.db'), { readonly: true });
    const statement = raw.prepare('SELECT * FROM "GlobalData" WHERE ParentId = ?');
    const rawRead = () => statement.all(PARENT_ID);
    if (rawRead().length !== children) throw new Error('the two reads disagree');

    for (let i = 0; i < WARM_UP; i += 1) {
      await appRead();
      rawRead();
    }
    const app: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      // Alternating the order too, so neither side always runs on a freshly collected heap.
      if (i % 2) {
        app.push(await timed(appRead));
        direct.push(await timed(rawRead));
      } else {
        direct.push(await timed(rawRead));
        app.push(await timed(appRead));
      }
    }
    raw.close();
    const ratio = median(app) / median(direct);
    return [
      {
        name: `children of ${PARENT_ID} (${children} rows), dbUtils`,
        value: median(app),
        unit: 'ms',
        target: '',
      },
      {
        name: `children of ${PARENT_ID}, better-sqlite3 alone`,
        value: median(direct),
        unit: 'ms',
        target: '',
      },
      { name: 'dbUtils / better-sqlite3', value: ratio, unit: '×', target: '≤ 2×', met: ratio <= 2 },
    ];
  } finally {
    await dbUtils.closeAll();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  catalogueChildren().then(
    (figures) => printFigures('Catalogue children (Node)', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
