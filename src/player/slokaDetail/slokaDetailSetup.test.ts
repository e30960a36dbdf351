/*
 * Runs the preparation steps of the sloka screen on real files and a local backend: choosing a
 * category's folders, building paths, fetching and removing the texts, and renewing outdated
 * copies. The fetch and refresh tests start from setFilePath, because it both names the files and
 * creates the folders they are written to. Results are then read back from disk, and fetched files
 * are compared byte for byte with the bundled media.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { PrefKeys } from '../../app/settingsKeys';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { Sloka } from '../../catalogue/Sloka';
import { startTestBackend } from '../../testing/backend';
import { setFilePath, setParameters, updateOldDownloadedFiles } from './slokaDetailSetup';
import { deleteTempDownloadedPdf, downloadAllSlokaPDFs } from './slokaPdfs';

const backend = startTestBackend();
const MEDIA = path.join(__dirname, '../../../assets/media');
const media = (rel: string) => fs.readFileSync(path.join(MEDIA, rel));

/**
 * Called anew in each test, so the assertions on errorReporting.events see only that test's
 * reports.
 */
function makeServices(): NodeServices {
  return createNodeServices({ backendUrl: backend.url });
}

/**
 * The overrides are spread last, so an explicit undefined or empty string replaces the default
 * address; that is how a test gets a sloka with a missing text.
 */
function slokaFixture(overrides: Partial<Sloka> = {}): Sloka {
  const m = (rel: string) => `${backend.url}/media/${rel}`;
  return {
    id: 101,
    title: 'Sri Rama Stotram',
    audioUrl: m('audio/kirtan_rhythm.mp3'),
    englishPdf: m('pdf/verses_a_English.pdf'),
    teluguPdf: m('pdf/verses_a_Telugu.pdf'),
    hindiPdf: m('pdf/verses_a_Hindi.pdf'),
    kannadaPdf: m('pdf/verses_a_Kannada.pdf'),
    tamilPdf: m('pdf/verses_a_Tamil.pdf'),
    subList: 0,
    ...overrides,
  };
}

describe('setParameters', () => {
  // Null stands for nothing stored, which must give the sloka category. toMatchObject compares
  // only the fields listed, so the rows can check different folders.
  test.each([
    ['absent (slokas)', null, { tableName: 'OfflineSlokas', localPdfFolderName: 'slokasPdf' }],
    ['bhajans', 1, { tableName: 'OfflineBhajans', localAudioFolderName: 'bhajansAudio' }],
    ['Tiruppavai songs', 13, { tableName: 'TiruppavaiSongs', localPdfFolderName: 'tiruppavaiSongsPdf' }],
  ])('the stored category %s gives its table and folders', async (_, stored, expected) => {
    const services = makeServices();
    if (stored !== null) await services.prefs.setInt(PrefKeys.audioScreenTypeId, stored);
    expect(await setParameters(services)).toMatchObject(expected);
    // Falling back on an absent value must not count as an error either.
    expect(services.errorReporting.events).toEqual([]);
  });

  // Both values end in undefined, but by different paths. 8 is a known category that the sloka
  // screen does not serve, so setParameters returns early; 17 has no category at all, so a
  // RangeError is thrown, caught and reported.
  test.each([
    ['a discourse category leaves them unset quietly', 8, false],
    ['a value outside the categories is reported', 17, true],
  ])('%s', async (_, stored, reported) => {
    const services = makeServices();
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, stored);
    expect(await setParameters(services)).toBeUndefined();
    expect(services.errorReporting.events.length > 0).toBe(reported);
  });
});

describe('setFilePath', () => {
  const folders = {
    tableName: 'OfflineSlokas',
    localPdfFolderName: 'slokasPdf',
    localAudioFolderName: 'slokasAudio',
  };

  test('builds the five texts in language order and the audio path from the underscored title', async () => {
    const services = makeServices();
    // An empty address counts as missing, just as undefined does. The entry keeps its place with
    // the placeholder's address, so the positions still match the languages.
    const sloka = slokaFixture({ kannadaPdf: '' });
    // Index 2 is Hindi, after English at 0 and Telugu at 1, so the current path must end in
    // _hin.pdf.
    const paths = await setFilePath({ services, sloka, folders, langIndex: 2 });
    const docs = services.files.documentDirectory;
    expect(paths.localAudioFilePath).toBe(`${docs}/slokasAudio/Sri_Rama_Stotram.mp3`);
    expect(paths.currentPdfFilePath).toBe(`${docs}/slokasPdf/Sri_Rama_Stotram_hin.pdf`);
    expect(paths.slokasPdfsFilePath).toEqual([
      { url: sloka.englishPdf, filePath: `${docs}/slokasPdf/Sri_Rama_Stotram_eng.pdf` },
      { url: sloka.teluguPdf, filePath: `${docs}/slokasPdf/Sri_Rama_Stotram_tel.pdf` },
      { url: sloka.hindiPdf, filePath: `${docs}/slokasPdf/Sri_Rama_Stotram_hin.pdf` },
      {
        url: `${backend.url}/media/slokas/Coming_Soon.pdf`,
        filePath: `${docs}/slokasPdf/Sri_Rama_Stotram_kan.pdf`,
      },
      { url: sloka.tamilPdf, filePath: `${docs}/slokasPdf/Sri_Rama_Stotram_tam.pdf` },
    ]);
    // The folders must exist as soon as setFilePath resolves, since files are written to these
    // paths next.
    expect(fs.statSync(`${docs}/slokasAudio`).isDirectory()).toBe(true);
    expect(fs.statSync(`${docs}/slokasPdf`).isDirectory()).toBe(true);
  });

  // Unset folders are refused before any path is built. Index 5 is one past the last of the five
  // texts, 0 to 4, so the lookup finds nothing and throws.
  test.each([
    ['unset folders', undefined, 0],
    ['a language outside the five', folders, 5],
  ])('refuses %s', async (_, given, langIndex) => {
    const services = makeServices();
    await expect(
      setFilePath({ services, sloka: slokaFixture(), folders: given, langIndex }),
    ).rejects.toThrow();
  });
});

describe('the texts fetched for reading', () => {
  const folders = {
    tableName: 'OfflineSlokas',
    localPdfFolderName: 'slokasPdf',
    localAudioFolderName: 'slokasAudio',
  };

  test('a missing address fetches the placeholder; a missing file on the server is reported and skipped', async () => {
    const services = makeServices();
    // The query makes the backend answer 404 for this text alone. The local file name is
    // unaffected, because it comes from the title and the language.
    const hindi = `${backend.url}/media/pdf/verses_a_Hindi.pdf?status=404`;
    const sloka = slokaFixture({ kannadaPdf: undefined, hindiPdf: hindi });
    const paths = await setFilePath({ services, sloka, folders, langIndex: 0 });
    await downloadAllSlokaPDFs({ services, pdfs: paths.slokasPdfsFilePath });

    const [en, te, hi, kan, ta] = paths.slokasPdfsFilePath.map((e) => e.filePath);
    expect(fs.readFileSync(en)).toEqual(media('pdf/verses_a_English.pdf'));
    expect(fs.readFileSync(te)).toEqual(media('pdf/verses_a_Telugu.pdf'));
    // The error reply must not be saved as if it were a PDF, and the texts listed after Hindi must
    // still arrive.
    expect(fs.existsSync(hi)).toBe(false);
    expect(fs.readFileSync(kan)).toEqual(media('slokas/Coming_Soon.pdf'));
    expect(fs.readFileSync(ta)).toEqual(media('pdf/verses_a_Tamil.pdf'));
    // Exactly one report is expected: using the placeholder for Kannada is not an error.
    expect(services.errorReporting.events).toEqual([
      expect.objectContaining({
        message: `failed to fetch the pdf (${hindi}) in sloka_details. error code:- 404 error reason:- Not Found`,
      }),
    ]);
  });

  test('closing the screen midway stops the fetch and leaves no file behind', async () => {
    const services = makeServices();
    // The reply is held back for 400 ms and the abort comes at 100 ms, so the English text is
    // still on its way when the screen closes.
    const slow = (rel: string) => `${backend.url}/media/${rel}?delay=400`;
    const sloka = slokaFixture({ englishPdf: slow('pdf/verses_a_English.pdf') });
    const paths = await setFilePath({ services, sloka, folders, langIndex: 0 });
    const closed = new AbortController();
    const fetching = downloadAllSlokaPDFs({
      services,
      pdfs: paths.slokasPdfsFilePath,
      signal: closed.signal,
    });
    setTimeout(() => closed.abort(), 100);
    // An abort rejects the whole call, unlike a 404, which skips a single text. Waiting for it
    // here also means the fetch has ended before the clean-up starts.
    await expect(fetching).rejects.toMatchObject({ name: 'AbortError' });
    await deleteTempDownloadedPdf({
      files: services.files,
      pdfFolder: paths.pdfFolder,
      fileName: paths.fileName,
    });
    // The clean-up leaves .part files alone, as the next test shows, so an empty folder also
    // proves that the aborted fetch left no partial file.
    expect(fs.readdirSync(paths.pdfFolder)).toEqual([]);
  });

  test('clean-up removes the five texts of this item only', async () => {
    const services = makeServices();
    const pdfFolder = path.join(services.files.documentDirectory, 'slokasPdf');
    // Near misses that must survive: another item's text, this item's audio, a name that only
    // begins like a text, and another item's text in a subfolder.
    const keep = [
      'Other_eng.pdf',
      'Sri_Rama_Stotram.mp3',
      'Sri_Rama_Stotram_eng.pdf.part',
      'nested/Other_tam.pdf',
    ];
    // The nested file shows that subfolders are searched too. The Telugu and Hindi texts are
    // absent, which the clean-up has to accept.
    const remove = [
      'Sri_Rama_Stotram_eng.pdf',
      'Sri_Rama_Stotram_tam.pdf',
      'nested/Sri_Rama_Stotram_kan.pdf',
    ];
    for (const name of [...keep, ...remove]) {
      fs.mkdirSync(path.dirname(path.join(pdfFolder, name)), { recursive: true });
      fs.writeFileSync(path.join(pdfFolder, name), 'x');
    }
    await deleteTempDownloadedPdf({ files: services.files, pdfFolder, fileName: 'Sri_Rama_Stotram' });
    const left = fs
      .readdirSync(pdfFolder, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile());
    // Relative paths keep the nested names distinct, and both sides are sorted because the order
    // of a directory listing is not fixed.
    expect(left.map((e) => path.relative(pdfFolder, path.join(e.parentPath, e.name))).sort()).toEqual(
      [...keep].sort(),
    );
  });
});

describe('updateOldDownloadedFiles', () => {
  // Node 101 has a previous-catalogue row with AudioUrl, EnglishPdfUrl and TamilPdfUrl set and the other
  // three texts NULL; read on this backend, its audio and Tamil addresses differ from the fixture's and its
  // English one is the same.
  async function keptCopies(services: NodeServices) {
    const paths = await setFilePath({
      services,
      sloka: slokaFixture(),
      folders: {
        tableName: 'OfflineSlokas',
        localPdfFolderName: 'slokasPdf',
        localAudioFolderName: 'slokasAudio',
      },
      langIndex: 0,
    });
    for (const file of [paths.localAudioFilePath, ...paths.slokasPdfsFilePath.map((e) => e.filePath)]) {
      // This content matches no real media file, so a copy that was fetched again can be told from
      // one left alone. The folders already exist thanks to setFilePath, which writeFileSync
      // depends on.
      fs.writeFileSync(file, 'old copy');
    }
    return paths;
  }

  test('with a catalogue identifier, the copies whose old address differs are fetched again', async () => {
    const services = makeServices();
    const paths = await keptCopies(services);
    await updateOldDownloadedFiles({
      services,
      dbUtils: dbUtilsFor(services),
      sloka: slokaFixture(),
      isOffline: false,
      paths,
    });
    const [en, te, hi, kan, ta] = paths.slokasPdfsFilePath.map((e) => fs.readFileSync(e.filePath));
    expect(fs.readFileSync(paths.localAudioFilePath)).toEqual(media('audio/kirtan_rhythm.mp3'));
    expect(ta).toEqual(media('pdf/verses_a_Tamil.pdf'));
    // An old address that is NULL gives nothing to compare, so those three copies stay, as does
    // the English one with its unchanged address.
    expect([en, te, hi, kan].map(String)).toEqual(['old copy', 'old copy', 'old copy', 'old copy']);
    await dbUtilsFor(services).closeAll();
  });

  test('an item opened from an offline row is never matched against the old catalogue', async () => {
    const services = makeServices();
    const paths = await keptCopies(services);
    // Records the ids looked up instead of opening a database. An empty list proves that the
    // function returned before the lookup, not merely that the lookup found no match.
    const lookups: number[] = [];
    await updateOldDownloadedFiles({
      services,
      dbUtils: { checkInGlobalOldData: async (id) => void lookups.push(id) },
      sloka: slokaFixture(),
      isOffline: true,
      paths,
    });
    expect(lookups).toEqual([]);
    expect(String(fs.readFileSync(paths.localAudioFilePath))).toBe('old copy');
  });
});
