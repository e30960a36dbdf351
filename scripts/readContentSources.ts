/*
 * Reads the four JSON files of the content folder and returns them together as one typed object.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Catalogue } from './flattenCatalogue';

export const CONTENT_DIR = path.join(__dirname, '..', 'content');

export interface GlobalOldRow {
  ItemId: number;
  AudioUrl?: string | null;
  EnglishPdfUrl?: string | null;
  TeluguPdfUrl?: string | null;
  HindiPdfUrl?: string | null;
  KannadaPdfUrl?: string | null;
  /**
   * The Tamil column is named TamilPdfUrl here but TamilPdf in the catalogue rows, so the two row
   * shapes are not interchangeable.
   */
  TamilPdfUrl?: string | null;
}

export interface FaqRow {
  Quetion_Id: number;
  Question_Type: 1 | 2 | 3;
  Question_Title: string;
  Question_Description: string;
  Answer: string;
}

export interface ContentSources {
  catalogue: Catalogue;
  globalOld: GlobalOldRow[];
  faq: FaqRow[];
  /** The realtime-database document; served as it is by the local backend. */
  rtdb: { tolvadb: Record<string, unknown> };
}

/**
 * The type is only asserted, not checked at run time; a missing file or malformed JSON throws.
 */
function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

export function readContentSources({
  contentDir = CONTENT_DIR,
}: { contentDir?: string } = {}): ContentSources {
  return {
    catalogue: readJson(path.join(contentDir, 'catalogue.json')),
    globalOld: readJson(path.join(contentDir, 'globalOld.json')),
    faq: readJson(path.join(contentDir, 'faq.json')),
    rtdb: readJson(path.join(contentDir, 'rtdb.json')),
  };
}
