/*
 * Writes a GlobalData SQLite file that starts with the flattened demo catalogue and grows with
 * made-up rows until the database reaches the asked size. An endless generator yields those rows,
 * parents before their children, and the build callback pulls them in batches of 1000. The size is
 * measured between batches, so the result can pass the target by part of a batch. The one
 * generator serves the whole loop and keeps its place, so each batch goes on where the last one
 * stopped.
 */
import fs from 'node:fs';
import path from 'node:path';

import { contentTables, writeTable } from './contentTables';
import { flattenCatalogue, type GlobalDataRow } from './flattenCatalogue';
import { mediaUrl } from './mediaUrl';
import { readContentSources } from './readContentSources';
import { writeDatabase } from './writeDatabase';

/** Root of the filler subtree: no tile opens it, so the demo catalogue browses as usual. */
export const LARGE_ARCHIVE_ROOT_ID = 9100;
const GROUP_SIZE = 500;
/**
 * Group ids count up from here and leaf ids from 1,000,000, so the two ranges would meet only
 * after 800,000 groups, or 400 million leaves.
 */
const FIRST_GROUP_ID = 200_000;
const FIRST_LEAF_ID = 1_000_000;
const LANGUAGES = ['English', 'Telugu', 'Hindi', 'Kannada', 'Tamil'] as const;
const AUDIO = ['om_drone', 'tanpura_chord', 'temple_bell', 'flute_melody', 'chant_pulse', 'kirtan_rhythm'];

function* fillerRows(): Generator<GlobalDataRow> {
  const root: GlobalDataRow = {
    ItemId: LARGE_ARCHIVE_ROOT_ID,
    Title: 'Benchmark: large archive',
    ParentId: null,
    HasChild: 1,
    RedirectScreen: 'SlokaList',
    AudioUrl: null,
    EnglishPdfUrl: null,
    TeluguPdfUrl: null,
    HindiPdfUrl: null,
    KannadaPdfUrl: null,
    TamilPdf: null,
    ImageUrl: null,
    BookUrl: null,
    VideoUrl: null,
    DisplayText: 'Slokas > Benchmark: large archive',
    Language: 'English',
  };
  yield root;
  for (let n = 0; ; n += 1) {
    // A group row comes just before its first leaf: n = 0 yields id 200000 and n = 500 yields id
    // 200001, the same ids that the leaves compute for their ParentId.
    if (n % GROUP_SIZE === 0) {
      const group = n / GROUP_SIZE;
      yield {
        ...root,
        ItemId: FIRST_GROUP_ID + group,
        Title: `Archive volume ${String(group + 1).padStart(4, '0')}`,
        ParentId: LARGE_ARCHIVE_ROOT_ID,
        DisplayText: `${root.DisplayText} > Archive volume ${group + 1}`,
      };
    }
    // The remainders of n vary the leaves in a repeatable way: n = 12 gives set a, the first
    // recording, no Tamil PDF and Telugu, while n = 13 gives set b, the second recording, a Tamil
    // PDF and English.
    const set = n % 2 ? 'b' : 'a';
    const pdf = (language: string) => mediaUrl(`pdf/verses_${set}_${language}.pdf`);
    const title = `Archive sloka ${String(n).padStart(7, '0')} - recitation for daily practice`;
    yield {
      ItemId: FIRST_LEAF_ID + n,
      Title: title,
      ParentId: FIRST_GROUP_ID + Math.floor(n / GROUP_SIZE),
      HasChild: 0,
      RedirectScreen: 'SlokasDetails',
      AudioUrl: mediaUrl(`audio/${AUDIO[n % AUDIO.length]}.mp3`),
      EnglishPdfUrl: pdf(LANGUAGES[0]),
      TeluguPdfUrl: pdf(LANGUAGES[1]),
      HindiPdfUrl: pdf(LANGUAGES[2]),
      KannadaPdfUrl: pdf(LANGUAGES[3]),
      TamilPdf: n % 3 ? pdf(LANGUAGES[4]) : null,
      ImageUrl: mediaUrl('images/sloka.jpg'),
      BookUrl: null,
      VideoUrl: null,
      DisplayText: `${root.DisplayText} > ${title}`,
      Language: n % 4 ? 'English' : 'Telugu',
    };
  }
}

/**
 * A GlobalData database of about `targetBytes`: the demo catalogue followed by filler rows under
 * node 9100, for benchmarks of the catalogue install and queries. Not committed.
 */
export function generateLargeCatalogue({ outPath, targetBytes }: { outPath: string; targetBytes: number }): {
  rows: number;
  bytes: number;
} {
  fs.mkdirSync(path.dirname(outPath), { recursive: true });
  const demoRows = flattenCatalogue(readContentSources().catalogue);
  let rows = 0;
  writeDatabase({
    path: outPath,
    build: (db) => {
      rows += writeTable(db, contentTables.globalData, demoRows);
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      // The page count is queried on every call, so it includes the pages that the last batch
      // added.
      const size = () => (db.pragma('page_count', { simple: true }) as number) * pageSize;
      const filler = fillerRows();
      // Columns are bound by name, so each column of the table definition must be a key of
      // GlobalDataRow; better-sqlite3 throws on a missing named parameter.
      const insert = db.prepare(
        `INSERT INTO GlobalData (${contentTables.globalData.columns.join(', ')}) VALUES (${contentTables.globalData.columns
          .map((column) => `@${column}`)
          .join(', ')})`,
      );
      // One transaction per batch saves a commit for each row. The generator never finishes, so
      // the cast of its value holds.
      const batch = db.transaction((count: number) => {
        for (let i = 0; i < count; i += 1) insert.run(filler.next().value as GlobalDataRow);
      });
      // A target that the demo rows already reach adds no filler. The count includes the archive
      // root and the group rows, not only the leaves.
      while (size() < targetBytes) {
        batch(1000);
        rows += 1000;
      }
    },
  });
  return { rows, bytes: fs.statSync(outPath).size };
}
