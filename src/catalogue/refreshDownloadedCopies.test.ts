/*
 * Runs the refresh of downloaded copies against a test server and real files on disk. One old
 * catalogue row sets up a changed, an unchanged, a NULL and a vanished address side by side, so a
 * single call shows which copies are replaced. A second test covers an item with no old row.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices } from '../app/nodeServices';
import type { SqlRow } from '../platform/sql/types';
import { startTestBackend } from '../testing/backend';
import { refreshDownloadedCopies } from './refreshDownloadedCopies';

const backend = startTestBackend();
const MEDIA = path.join(__dirname, '../../assets/media');
/**
 * Takes whichever file the directory lists first, so the test depends on no particular file name.
 */
const firstFile = (dir: string, ext: string) =>
  fs.readdirSync(path.join(MEDIA, dir)).find((f) => f.endsWith(ext))!;

test('only copies whose address changed are fetched again; NULL, unchanged and vanished addresses are left alone', async () => {
  const services = createNodeServices();
  const audio = firstFile('audio', '.mp3');
  // The folder is found by its content: the first one that holds a PDF.
  const pdfDir = fs
    .readdirSync(MEDIA)
    .find(
      (d) =>
        fs.statSync(path.join(MEDIA, d)).isDirectory() &&
        fs.readdirSync(path.join(MEDIA, d)).some((f) => f.endsWith('.pdf')),
    )!;
  const pdf = firstFile(pdfDir, '.pdf');
  // The Telugu address gets a query string to differ from the English one, so a fetch of either
  // could be told apart in the recorded calls.
  const current = {
    audio: `${backend.url}/media/audio/${audio}`,
    english: `${backend.url}/media/${pdfDir}/${pdf}`,
    telugu: `${backend.url}/media/${pdfDir}/${pdf}?same`,
  };
  const oldRow: SqlRow = {
    ItemId: 7,
    AudioUrl: `${backend.url}/media/old/${audio}`,
    EnglishPdfUrl: current.english,
    TeluguPdfUrl: null,
    // Changed, but the item no longer has a Hindi address: nothing to fetch.
    HindiPdfUrl: `${backend.url}/media/old/hindi.pdf`,
    KannadaPdfUrl: null,
    TamilPdfUrl: null,
  };
  // Every copy starts with the same known text, so a file that still reads "old copy" was not
  // replaced.
  const local = (name: string) => {
    const file = path.join(services.root, name);
    fs.writeFileSync(file, 'old copy');
    return file;
  };
  const paths = { audio: local('a.mp3'), en: local('en.pdf'), te: local('te.pdf'), hi: local('hi.pdf') };
  // The spy records the calls and still lets the real download run, which the byte comparison
  // below needs.
  const download = jest.spyOn(services.http, 'download');

  // `pdfUrls` stops after Telugu while `pdfPaths` goes on to Hindi: that copy exists but has no
  // current address, so it must be skipped.
  await refreshDownloadedCopies({
    services,
    dbUtils: { checkInGlobalOldData: async (id) => (id === 7 ? [oldRow] : undefined) },
    item: {
      itemId: 7,
      audioUrl: current.audio,
      pdfUrls: [current.english, current.telugu],
      audioPath: paths.audio,
      pdfPaths: [paths.en, paths.te, paths.hi],
    },
  });

  // Of the four copies only the audio has both a different old address and a current one.
  expect(download.mock.calls.map(([o]) => o.url)).toEqual([current.audio]);
  expect(fs.readFileSync(paths.audio).equals(fs.readFileSync(path.join(MEDIA, 'audio', audio)))).toBe(true);
  expect(fs.readFileSync(paths.en, 'utf8')).toBe('old copy');
  expect(fs.readFileSync(paths.te, 'utf8')).toBe('old copy');
  expect(fs.readFileSync(paths.hi, 'utf8')).toBe('old copy');
});

// The paths and address here lead nowhere; without an old row the function returns before it looks
// at them.
test('an item without old addresses touches no file', async () => {
  const services = createNodeServices();
  const download = jest.spyOn(services.http, 'download');
  await refreshDownloadedCopies({
    services,
    dbUtils: { checkInGlobalOldData: async () => undefined },
    item: { itemId: 1, audioUrl: 'http://x/a.mp3', pdfUrls: [], audioPath: '/nope', pdfPaths: [] },
  });
  expect(download).not.toHaveBeenCalled();
});
