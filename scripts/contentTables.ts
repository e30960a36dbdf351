/*
 * Describes the content database's tables and fills them. Each definition pairs a column list with
 * its CREATE statements, and writeTable runs those statements, then builds one insert from the
 * list and feeds it the rows. The two parts are written separately, so a column named in the list
 * must also exist in the CREATE statement, or preparing the insert fails.
 */
import type Database from 'better-sqlite3';

import { MEDIA_COLUMNS } from './flattenCatalogue';

export interface TableDefinition {
  name: string;
  columns: readonly string[];
  /** CREATE statements, the table first. */
  ddl: readonly string[];
}

const GLOBAL_DATA_COLUMNS = [
  'ItemId',
  'Title',
  'ParentId',
  'HasChild',
  'RedirectScreen',
  ...MEDIA_COLUMNS,
  'DisplayText',
  'Language',
] as const;

/**
 * The last name is TamilPdfUrl here but TamilPdf in GlobalData. Rows are read by exact key, so a
 * row using the other spelling would store NULL.
 */
const GLOBAL_OLD_COLUMNS = [
  'ItemId',
  'AudioUrl',
  'EnglishPdfUrl',
  'TeluguPdfUrl',
  'HindiPdfUrl',
  'KannadaPdfUrl',
  'TamilPdfUrl',
] as const;

const HH_QUESTIONS_COLUMNS = [
  'Quetion_Id',
  'Question_Type',
  'Question_Title',
  'Question_Description',
  'Answer',
] as const;

export const contentTables = {
  // No INTEGER PRIMARY KEY: the rowid stays the insertion order, which is the order the app lists
  // children in (it never sorts in SQL), while ItemId stays unique.
  globalData: {
    name: 'GlobalData',
    columns: GLOBAL_DATA_COLUMNS,
    ddl: [
      `CREATE TABLE GlobalData (
  ItemId INTEGER NOT NULL UNIQUE,
  Title TEXT NOT NULL,
  ParentId INTEGER,
  HasChild INTEGER,
  RedirectScreen TEXT NOT NULL,
  AudioUrl TEXT,
  EnglishPdfUrl TEXT,
  TeluguPdfUrl TEXT,
  HindiPdfUrl TEXT,
  KannadaPdfUrl TEXT,
  TamilPdf TEXT,
  ImageUrl TEXT,
  BookUrl TEXT,
  VideoUrl TEXT,
  DisplayText TEXT NOT NULL,
  Language TEXT NOT NULL
)`,
      'CREATE INDEX GlobalData_ParentId ON GlobalData (ParentId)',
    ],
  },
  globalOld: {
    name: 'GlobalOld',
    columns: GLOBAL_OLD_COLUMNS,
    ddl: [
      `CREATE TABLE GlobalOld (
  ItemId INTEGER,
  AudioUrl TEXT,
  EnglishPdfUrl TEXT,
  TeluguPdfUrl TEXT,
  HindiPdfUrl TEXT,
  KannadaPdfUrl TEXT,
  TamilPdfUrl TEXT
)`,
      'CREATE INDEX GlobalOld_ItemId ON GlobalOld (ItemId)',
    ],
  },
  hhQuestions: {
    name: 'HHQuestions',
    columns: HH_QUESTIONS_COLUMNS,
    ddl: [
      `CREATE TABLE HHQuestions (
  "Quetion_Id" INTEGER NOT NULL PRIMARY KEY,
  "Question_Type" INTEGER NOT NULL CHECK ("Question_Type" IN (1, 2, 3)),
  "Question_Title" TEXT NOT NULL,
  "Question_Description" TEXT NOT NULL,
  "Answer" TEXT NOT NULL
)`,
    ],
  },
} as const satisfies Record<string, TableDefinition>;

/** Creates the table and inserts the rows in the given order; absent fields become NULL. */
export function writeTable(db: Database.Database, table: TableDefinition, rows: Iterable<object>): number {
  // The table has to exist before the insert is prepared, and a plain CREATE throws if the table
  // is already there.
  for (const statement of table.ddl) db.exec(statement);
  const quoted = table.columns.map((column) => `"${column}"`).join(', ');
  const insert = db.prepare(
    `INSERT INTO "${table.name}" (${quoted}) VALUES (${table.columns.map(() => '?').join(', ')})`,
  );
  let count = 0;
  // One transaction holds all the rows, so a row that breaks a constraint undoes the ones inserted
  // before it.
  db.transaction(() => {
    for (const row of rows) {
      const values = row as Readonly<Record<string, unknown>>;
      // Values follow the column list, not the row's key order, and keys outside the list are
      // ignored. Only null and undefined become NULL, so a HasChild of 0 stays 0.
      insert.run(table.columns.map((column) => values[column] ?? null));
      count += 1;
    }
  })();
  return count;
}
