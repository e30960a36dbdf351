/*
 * Builds a 4 MiB catalogue in a temporary folder, checks the size of the file, then compares its
 * schema and four demo rows with those of the database in the assets folder.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ASSETS_DIR } from './buildContent';
import { generateLargeCatalogue } from './generateLargeCatalogue';

test('writes a catalogue of about the asked size with the shipped schema and the demo nodes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-large-'));
  try {
    const outPath = path.join(dir, 'GlobalDataDB.db');
    const targetBytes = 4 * 1024 * 1024;
    const { bytes } = generateLargeCatalogue({ outPath, targetBytes });
    expect(bytes).toBeGreaterThanOrEqual(targetBytes);
    // For a target of 4,194,304 bytes the file must stay below about 4,613,734, which leaves room
    // for the last batch of rows to overshoot.
    expect(bytes).toBeLessThan(targetBytes * 1.1);

    const schemaOf = (file: string) => {
      const db = new Database(file, { readonly: true });
      const schema = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
      const demo = db
        .prepare('SELECT * FROM GlobalData WHERE ItemId IN (1, 14, 4651, 4790) ORDER BY ItemId')
        .all();
      db.close();
      return { schema, demo };
    };
    expect(schemaOf(outPath)).toEqual(schemaOf(path.join(ASSETS_DIR, 'GlobalDataDB.db')));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
