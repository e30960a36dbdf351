import fs from 'node:fs';
import path from 'node:path';

import { contentTables, writeTable } from './contentTables';
import { flattenCatalogue, type GlobalDataRow } from './flattenCatalogue';
import { CONTENT_DIR, readContentSources } from './readContentSources';
import { writeDatabase } from './writeDatabase';

export { describeDatabase } from './describeDatabase';
export { generateLargeCatalogue } from './generateLargeCatalogue';

export const ASSETS_DIR = path.join(__dirname, '..', 'assets');

export const DATABASE_FILES = ['GlobalDataDB.db', 'GlobalOld.db', 'Questions_v1.db'] as const;

/**
 * Titles in the composed Unicode form, whatever form their source was typed in: the app folds search terms
 * the same way, and SQL compares code points.
 */
export function withComposedTitles(rows: GlobalDataRow[]): GlobalDataRow[] {
  return rows.map((row) => ({
    ...row,
    Title: row.Title.normalize('NFC'),
    DisplayText: row.DisplayText.normalize('NFC'),
  }));
}

/** Writes the three asset databases from the editable sources; the same sources give the same rows. */
export function buildContent({ outDir, contentDir = CONTENT_DIR }: { outDir: string; contentDir?: string }): {
  files: string[];
} {
  const sources = readContentSources({ contentDir });
  fs.mkdirSync(outDir, { recursive: true });
  const [globalDataFile, globalOldFile, questionsFile] = DATABASE_FILES.map((name) =>
    path.join(outDir, name),
  );

  const catalogueRows = withComposedTitles(flattenCatalogue(sources.catalogue));
  writeDatabase({
    path: globalDataFile,
    build: (db) => writeTable(db, contentTables.globalData, catalogueRows),
  });
  writeDatabase({
    path: globalOldFile,
    build: (db) => writeTable(db, contentTables.globalOld, sources.globalOld),
  });
  writeDatabase({
    path: questionsFile,
    build: (db) => writeTable(db, contentTables.hhQuestions, sources.faq),
  });
  return { files: [globalDataFile, globalOldFile, questionsFile] };
}

if (require.main === module) {
  const { files } = buildContent({ outDir: ASSETS_DIR });
  for (const file of files) console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
