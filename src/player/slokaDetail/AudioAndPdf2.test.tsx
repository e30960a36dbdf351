/*
 * Exercises the sloka detail screen against a local test backend, with files on disk and the
 * offline database of node services made afresh in each test. A test usually opens a sloka with
 * `openSloka`, waits for the ready marker, presses what a listener would press, and then checks
 * files, table rows, audio loads and reported errors. Cleaning up, refreshing copies and repairing
 * rows go on after the screen has answered. Such results are polled for, while things that must
 * not happen get a fixed wait.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { languages } from '../../app/language/Language';
import { PrefKeys } from '../../app/settingsKeys';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { createOfflineTableSql, offlineTableNamed } from '../../offline/offlineTables';
import { groupByPlaylistName, readPlaylistRows } from '../playlists/playlistStore';
import type { Sloka } from '../../catalogue/Sloka';
import { startTestBackend } from '../../testing/backend';
import { openSloka, slokaAt } from './slokaDetailFixtures';
import { PDF_SWITCH_DELAY_MS } from './useSlokaDetail';

/**
 * One backend serves the whole file; its request queries such as `status`, `delay` and `failAfter`
 * make a single address misbehave without touching the others.
 */
const backend = startTestBackend();
const MEDIA = path.join(__dirname, '../../../assets/media');
/**
 * The expected bytes are read from the repository's media, so a check compares whole contents and
 * not just that a file exists.
 */
const media = (rel: string) => fs.readFileSync(path.join(MEDIA, rel));
/**
 * The order matters: `pdfPaths` keeps it, and the tests pick a language by index, 0 for English, 2
 * for Hindi and 4 for Tamil.
 */
const SUFFIXES = ['_eng.pdf', '_tel.pdf', '_hin.pdf', '_kan.pdf', '_tam.pdf'];

/**
 * The backend's address is read when a test calls this, not while the module loads.
 */
const slokaFixture = (overrides: Partial<Sloka> = {}) => slokaAt(backend.url, overrides);
const makeServices = (settings: Partial<NodeServices['settings']> = {}) =>
  createNodeServices({ backendUrl: backend.url, settings });

const docs = (services: NodeServices, ...parts: string[]) =>
  path.join(services.files.documentDirectory, ...parts);
/**
 * Spaces in the title become underscores: "Sri Rama Stotram" gives `Sri_Rama_Stotram_eng.pdf` and
 * its four siblings.
 */
const pdfPaths = (services: NodeServices, title: string) =>
  SUFFIXES.map((s) => docs(services, 'slokasPdf', `${title.replace(/ /g, '_')}${s}`));
/**
 * The marker appears only once the texts and the audio are both dealt with, hence the timeout well
 * above the library's default.
 */
const ready = () => screen.findByTestId('slokaDetail.ready', {}, { timeout: 10_000 });
// Dialogs and alerts lie over the screen, so its parts are looked up beneath them too.
const beneath = { includeHiddenElements: true };
/**
 * The viewer's file path tells which language is on show.
 */
const pdfSource = () => screen.getByTestId('nativePdf', beneath).props.source.uri as string;

/**
 * A table that does not exist yet counts as having no rows, so a test can ask before any download
 * has made it.
 */
async function offlineRows(services: NodeServices, table = 'OfflineSlokas') {
  const utils = dbUtilsFor(services);
  const db = await utils.openDb();
  return (await utils.doesTableExist(db, table)) ? db.query(table) : [];
}

/**
 * Waits for the button, as a dialog may open only after the work behind it has finished.
 */
async function pressAlertButton(label: string) {
  await fireEvent.press(await screen.findByRole('button', { name: label }));
}

describe('opening a streamed sloka', () => {
  test('fetches the five texts (the placeholder for a missing one), streams the audio and cleans up on close', async () => {
    const services = makeServices();
    const sloka = slokaFixture();
    const view = await openSloka(services, sloka);
    await ready();
    // The texts are written to their paths once they have arrived; the text area shows them from there.
    expect(await screen.findByTestId('nativePdf')).toBeTruthy();

    const paths = pdfPaths(services, sloka.title);
    // The fourth entry is Kannada, for which the fixture has no text, so the placeholder's bytes
    // are expected at its path.
    expect(paths.map((p) => fs.readFileSync(p))).toEqual([
      media('pdf/verses_a_English.pdf'),
      media('pdf/verses_a_Telugu.pdf'),
      media('pdf/verses_a_Hindi.pdf'),
      media('slokas/Coming_Soon.pdf'),
      media('pdf/verses_a_Tamil.pdf'),
    ]);
    // Comparing the whole list also proves that the stream was loaded just once.
    expect(services.audio.loads).toEqual([
      {
        kind: 'url',
        url: sloka.audioUrl,
        mediaItem: expect.objectContaining({ id: '1', title: 'Vemora app - Sri Rama Stotram' }),
      },
    ]);
    expect(screen.getByTestId('slokaDetail.footer.playType')).toHaveTextContent('Streaming');
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(await screen.findByTestId('nativePdf')).toBeTruthy();
    expect(pdfSource()).toContain('Sri_Rama_Stotram_eng.pdf');

    // Another item's text in the same folder stays.
    fs.writeFileSync(docs(services, 'slokasPdf', 'Other_eng.pdf'), 'x');
    // Closing a streamed item removes its five texts. The folder listing shows both that they are
    // gone and that the other file was spared.
    view.unmount();
    await waitFor(() => expect(fs.readdirSync(docs(services, 'slokasPdf'))).toEqual(['Other_eng.pdf']));
    // An idle player has let go of its source; a screen closed without releasing its player would
    // never get there.
    await waitFor(() =>
      expect(services.audio.players.every((p) => p.playerState.processingState === 'idle')).toBe(true),
    );
  });

  // The entry has no audio address and only the placeholder for Tamil, so the stream and the real
  // Tamil text can only come from the catalogue record.
  test("a list row's entry opens with its catalogue record: its stream, its texts and its download", async () => {
    const services = makeServices();
    // What a list row holds of node 101 of the catalogue.
    const entry: Sloka = {
      id: 101,
      title: 'Vishnu Sahasranamam',
      subList: 0,
      tamilPdf: `${services.settings.resourceServerUrl}/slokas/Coming_Soon.pdf`,
    };
    await openSloka(services, entry, false, { readRecord: true });
    await ready();
    const audioUrl = `${backend.url}/media/audio/kirtan_rhythm.mp3`;
    expect(services.audio.loads).toEqual([expect.objectContaining({ kind: 'url', url: audioUrl })]);
    expect(await screen.findByTestId('nativePdf')).toBeTruthy();
    expect(pdfPaths(services, entry.title).map((p) => fs.readFileSync(p))).toEqual(
      ['English', 'Telugu', 'Hindi', 'Kannada', 'Tamil'].map((language) =>
        media(`pdf/verses_a_${language}.pdf`),
      ),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await pressAlertButton('Ok');
    expect(await screen.findByText('Downloaded Successfully', {}, { timeout: 10_000 })).toBeTruthy();
    // The file is named after the title, not after the address it was fetched from.
    expect(fs.readFileSync(docs(services, 'slokasAudio', 'Vishnu_Sahasranamam.mp3'))).toEqual(
      media('audio/kirtan_rhythm.mp3'),
    );
  });

  test('fetches the texts and loads the stream at once, beside the kept-copy check; the full layout waits for both', async () => {
    const services = makeServices();
    const request = services.http.request;
    const isFile = services.files.isFile;
    let running = 0;
    let mostAtOnce = 0;
    let textsDone = 0;
    // -1 means not recorded yet, so only the first look for a kept copy sets these two.
    let textsAtKeptCheck = -1;
    let audioAtKeptCheck = -1;
    let audioBeforeTexts = false;
    // Notes how many text requests had started, finished or not, and how many audio loads were
    // made when the screen first looked for a file.
    services.files.isFile = (path) => {
      if (textsAtKeptCheck < 0) textsAtKeptCheck = running + textsDone;
      if (audioAtKeptCheck < 0) audioAtKeptCheck = services.audio.loads.length;
      return isFile(path);
    };
    // Other requests pass through uncounted, so the connection probe cannot blur the figures.
    services.http.request = async (url, options) => {
      if (!url.includes('.pdf')) return request(url, options);
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        return await request(url, options);
      } finally {
        // Counted in `finally`, so a failed request would also end its turn. At the fifth, it is
        // noted whether the audio was already loading.
        running -= 1;
        textsDone += 1;
        if (textsDone === 5) audioBeforeTexts = services.audio.loads.length > 0;
      }
    };
    // Each text held back by the server, so fetches one after another would never overlap.
    const slow = (url: string | undefined) => `${url}?delay=300`;
    // Only the four addresses the fixture has are slowed. Kannada's placeholder is the fifth
    // request and is answered without the delay.
    const sloka = slokaFixture();
    const view = await openSloka(services, {
      ...sloka,
      englishPdf: slow(sloka.englishPdf),
      teluguPdf: slow(sloka.teluguPdf),
      hindiPdf: slow(sloka.hindiPdf),
      tamilPdf: slow(sloka.tamilPdf),
    });
    // The audio is loaded while the slowed texts are still on their way, so the ready marker must
    // be absent at this point.
    await waitFor(() => expect(services.audio.loads).toHaveLength(1));
    expect(screen.queryByTestId('slokaDetail.ready')).toBeNull();
    await ready();
    // All five requests had begun before the first file check, and the audio load too; running
    // them in sequence would give a smaller count here.
    expect(textsAtKeptCheck).toBe(5);
    expect(audioAtKeptCheck).toBe(1);
    expect(textsDone).toBe(5);
    // Five at once means that no request waited for another one's reply.
    expect(mostAtOnce).toBe(5);
    expect(audioBeforeTexts).toBe(true);
    view.unmount();
  });

  test('a text missing on the server, the last one included, still lets the chosen one show', async () => {
    const services = makeServices();
    // Tamil is the last of the five, so this covers a failure with no later text to bring the
    // viewer up.
    const sloka = slokaFixture({ tamilPdf: `${backend.url}/media/pdf/verses_a_Tamil.pdf?status=404` });
    await openSloka(services, sloka);
    await ready();
    await waitFor(() => expect(pdfSource()).toContain('Sri_Rama_Stotram_eng.pdf'));
    // The error reply must not be written to disk as if it were a text.
    expect(fs.existsSync(pdfPaths(services, sloka.title)[4])).toBe(false);
    expect(services.errorReporting.events).toEqual([
      expect.objectContaining({ message: expect.stringContaining('error code:- 404') }),
    ]);
  });

  test('a text whose connection breaks costs that language only: the rest and the audio still load', async () => {
    const services = makeServices();
    // Nothing listens on port 9: the request fails before any reply.
    const sloka = slokaFixture({ hindiPdf: 'http://127.0.0.1:9/verses_a_Hindi.pdf' });
    await openSloka(services, sloka);
    await ready();
    await waitFor(() => expect(pdfSource()).toContain('Sri_Rama_Stotram_eng.pdf'));
    const paths = pdfPaths(services, sloka.title);
    // Index 2 is Hindi, the broken one. Tamil at index 4 comes after it and is still written, so
    // one failure does not stop the rest.
    expect(fs.existsSync(paths[2])).toBe(false);
    expect(fs.existsSync(paths[4])).toBe(true);
    expect(services.errorReporting.events).toHaveLength(1);
  });

  test('without a connection a streamed item shows "No Internet Connection"', async () => {
    // The connection probe is answered with 503, which counts as being offline, although the
    // backend itself can still be reached.
    const services = makeServices({ probeUrl: `${backend.url}/media/none?status=503` });
    await openSloka(services, slokaFixture());
    expect(await screen.findByText('No Internet Connection', {}, { timeout: 10_000 })).toBeTruthy();
  });
});

describe('opening a downloaded sloka', () => {
  // Puts the audio and all five texts where a download would leave them, but writes no database
  // row; tests that need one add it. Every text gets the bytes of `verses_b_English.pdf`, unlike
  // the `verses_a` files the backend serves for this sloka, so a kept copy can be told from a
  // fetched one.
  async function keptCopy(services: NodeServices, sloka: Sloka) {
    const audio = docs(services, 'slokasAudio', 'Sri_Rama_Stotram.mp3');
    fs.mkdirSync(path.dirname(audio), { recursive: true });
    fs.writeFileSync(audio, media('audio/kirtan_rhythm.mp3'));
    const paths = pdfPaths(services, sloka.title);
    fs.mkdirSync(path.dirname(paths[0]), { recursive: true });
    paths.forEach((p) => fs.writeFileSync(p, media('pdf/verses_b_English.pdf')));
    return { audio, paths };
  }

  test('from an offline row without a connection it plays the file, shows the kept texts and keeps them on close', async () => {
    const services = makeServices({ probeUrl: `${backend.url}/media/none?status=503` });
    // Its English address cannot be reached: the texts are not needed, so nothing is reported.
    const sloka = slokaFixture({ id: 1, audioUrl: 'kept', englishPdf: 'http://127.0.0.1:9/verses.pdf' });
    const { audio, paths } = await keptCopy(services, sloka);
    // The spy passes calls on and only records them, so a request that was made would show up
    // below.
    const request = jest.spyOn(services.http, 'request');
    const view = await openSloka(services, sloka, true);
    await ready();
    // The row's texts are its kept copies: nothing is fetched for them.
    expect(request.mock.calls.filter(([url]) => url.includes('.pdf'))).toEqual([]);

    // The record's `audioUrl` is just "kept", which cannot be played: the path has to be worked
    // out from the title.
    expect(services.audio.loads).toEqual([expect.objectContaining({ kind: 'file', path: audio })]);
    expect(screen.getByTestId('slokaDetail.footer.playType')).toHaveTextContent('Local');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    // 12_700 ms shows as 00:12, since the part of a second is dropped and not rounded.
    await act(() => services.audio.advance(12_700));
    expect(screen.getByTestId('slokaDetail.seekBar.elapsed')).toHaveTextContent('00:12');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    view.unmount();
    // Deleting on close would happen after the unmount, so the files are checked only after a
    // pause long enough for it to show.
    await new Promise((r) => setTimeout(r, 1000));
    // The kept texts, not the ones on the server.
    expect(paths.map((p) => fs.readFileSync(p))).toEqual(paths.map(() => media('pdf/verses_b_English.pdf')));
    expect(fs.existsSync(audio)).toBe(true);
    // The same names and no others: nothing was removed, and nothing was left beside the kept
    // texts.
    expect(fs.readdirSync(path.dirname(paths[0])).sort()).toEqual(paths.map((p) => path.basename(p)).sort());
    expect(services.errorReporting.events).toEqual([]);
  });

  test.each([
    // The stream it started with gives way to the kept file before anything is shown.
    { replacesLoadingSource: true, streamFirst: true },
    // A player that cannot tell a replaced stream's late error from the file's (the phones') gets the file only.
    { replacesLoadingSource: false, streamFirst: false },
  ])(
    'from the catalogue without a connection it plays the kept file rather than saying there is none (%o)',
    async ({ replacesLoadingSource, streamFirst }) => {
      const services = makeServices({ probeUrl: `${backend.url}/media/none?status=503` });
      // Set before the screen opens, because the flag decides whether the stream may be loaded
      // ahead of the look for a kept file.
      (services.audio as { replacesLoadingSource: boolean }).replacesLoadingSource = replacesLoadingSource;
      const sloka = slokaFixture();
      const { audio } = await keptCopy(services, sloka);
      await openSloka(services, sloka);
      await ready();
      const kept = expect.objectContaining({ kind: 'file', path: audio });
      expect(services.audio.loads.at(-1)).toEqual(kept);
      // Two loads are the stream and then the file; one load is the file alone.
      expect(services.audio.loads).toHaveLength(streamFirst ? 2 : 1);
      // Either way the player ends with the file as its only source, so the stream is replaced and
      // not queued in front of it.
      expect(services.audio.players[0].sequenceState.sequence).toEqual([kept]);
      expect(screen.queryByText('No Internet Connection')).toBeNull();
    },
  );

  test('closing before the screen has looked for the kept copy leaves the copy and its row alone', async () => {
    const services = makeServices();
    const sloka = slokaFixture();
    const { audio, paths } = await keptCopy(services, sloka);
    const db = await dbUtilsFor(services).openDb();
    await db.execute(createOfflineTableSql(offlineTableNamed('OfflineSlokas')!));
    // With a row and files both present, a close that took the item for a streamed one would have
    // something to destroy.
    await db.insert('OfflineSlokas', { Title: sloka.title, AudioLink: audio });
    const isFile = services.files.isFile.bind(services.files);
    // The promise's callback runs at once, so `looked` is assigned before the mock can call it.
    let looked!: () => void;
    const lookedFor = new Promise<void>((resolve) => (looked = resolve));
    // The true answer is worked out first and then held back for 300 ms, which leaves the screen
    // not knowing of the copy when it closes.
    jest.spyOn(services.files, 'isFile').mockImplementation(async (file) => {
      const answer = await isFile(file);
      await new Promise((r) => setTimeout(r, 300));
      looked();
      return answer;
    });
    const view = await openSloka(services, sloka);
    // Makes sure the look-up has begun; closing any earlier would not reach the case under test.
    await waitFor(() => expect(services.files.isFile).toHaveBeenCalled());
    view.unmount();
    await lookedFor;
    // Gives whatever the screen does with the late answer time to run before the files and the row
    // are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(fs.existsSync(audio) && paths.every((p) => fs.existsSync(p))).toBe(true);
    expect(await offlineRows(services)).toHaveLength(1);
  });

  test('a copy left without its row by an app stopped mid-download gets its row and its playlist links', async () => {
    const services = makeServices();
    const sloka = slokaFixture();
    const { audio, paths } = await keptCopy(services, sloka);
    const db = await dbUtilsFor(services).openDb();
    await db.execute(
      'CREATE TABLE IF NOT EXISTS Playlists (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT NOT NULL, AudioTitle TEXT NOT NULL)',
    );
    // The playlist still holds the stream's address and there is no offline row, as after a
    // download that stored its files and got no further.
    await db.insert('Playlists', { Title: 'Morning', AudioLink: sloka.audioUrl!, AudioTitle: sloka.title });
    const view = await openSloka(services, sloka);
    await ready();
    const row = {
      Title: sloka.title,
      AudioLink: audio,
      EngPdf: paths[0],
      TeluguPdf: paths[1],
      HindiPdf: paths[2],
      KannadaPdf: paths[3],
      TamilPdf: paths[4],
    };
    // The row is written in the background, so it is polled for. `objectContaining` leaves the
    // generated id out of the comparison.
    await waitFor(async () => expect(await offlineRows(services)).toEqual([expect.objectContaining(row)]));
    // The repaired item's playlist entry moves from the stream's address to the local file.
    await waitFor(async () => expect((await db.query('Playlists')).map((r) => r.AudioLink)).toEqual([audio]));
    view.unmount();
  });

  test('from the catalogue it refreshes the copies whose address changed since the previous catalogue', async () => {
    const services = makeServices();
    const sloka = slokaFixture();
    const { audio, paths } = await keptCopy(services, sloka);
    await openSloka(services, sloka);
    await ready();
    // Node 101's previous row has other addresses for the audio and Tamil, the same English one, and none for
    // the rest.
    // Fetched in the background after the screen is ready, which takes a while on a busy machine.
    const slow = { timeout: 10_000 };
    await waitFor(() => expect(fs.readFileSync(audio)).toEqual(media('audio/kirtan_rhythm.mp3')), slow);
    // Tamil's address differs from the previous one, so the `verses_b` bytes give way to the
    // server's `verses_a` text.
    await waitFor(() => expect(fs.readFileSync(paths[4])).toEqual(media('pdf/verses_a_Tamil.pdf')), slow);
    // English has the same address as before, and Telugu has no earlier one to compare with; both
    // keep the bytes written by `keptCopy`.
    expect(fs.readFileSync(paths[0])).toEqual(media('pdf/verses_b_English.pdf'));
    expect(fs.readFileSync(paths[1])).toEqual(media('pdf/verses_b_English.pdf'));
  });
});

describe('the language dialog', () => {
  test('turning Telugu on stores it and shows its text after a fresh load; turning it off changes nothing', async () => {
    const services = makeServices();
    await openSloka(services, slokaFixture());
    await ready();
    // English is selected when nothing has been stored. The flags follow the same order as the
    // text paths.
    expect(languages().map((l) => l.isSelected)).toEqual([true, false, false, false, false]);

    await fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(await screen.findByText('Language Selection')).toBeTruthy();
    // The async `act` lets the storing of the choice and the state updates that follow it settle
    // before the checks.
    await act(async () => {
      fireEvent(screen.getByTestId('slokaDetail.langDialog.1'), 'valueChange', true);
    });
    // The viewer is taken down first and a new one is put up after a delay, so its absence is
    // checked before its new source.
    await waitFor(() => expect(screen.queryByTestId('nativePdf', beneath)).toBeNull());
    expect(await services.prefs.getInt(PrefKeys.langIndex)).toBe(1);
    expect(languages().map((l) => l.isSelected)).toEqual([false, true, false, false, false]);
    // The timeout is a multiple of the switch delay, so it stays long enough if that constant
    // changes.
    await waitFor(() => expect(pdfSource()).toContain('Sri_Rama_Stotram_tel.pdf'), {
      timeout: PDF_SWITCH_DELAY_MS * 4,
    });

    // Switching off the selected language still reloads the viewer but selects no other language,
    // so one of them stays chosen.
    await act(async () => {
      fireEvent(screen.getByTestId('slokaDetail.langDialog.1'), 'valueChange', false);
    });
    await waitFor(() => expect(screen.queryByTestId('nativePdf', beneath)).toBeNull());
    await waitFor(() => expect(screen.getByTestId('nativePdf', beneath)).toBeTruthy(), {
      timeout: PDF_SWITCH_DELAY_MS * 4,
    });
    // Index 1 is still stored, the Telugu file is shown again, and the switch is back at on
    // although it was told to go off.
    expect(await services.prefs.getInt(PrefKeys.langIndex)).toBe(1);
    expect(pdfSource()).toContain('Sri_Rama_Stotram_tel.pdf');
    expect(screen.getByTestId('slokaDetail.langDialog.1').props.value).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Language Selection')).toBeNull());
  });

  test('the next sloka opens with the stored language', async () => {
    const services = makeServices();
    // Stored before the screen opens; index 4 is Tamil, hence the `_tam.pdf` file below.
    await services.prefs.setInt(PrefKeys.langIndex, 4);
    await openSloka(services, slokaFixture());
    await ready();
    await waitFor(() => expect(pdfSource()).toContain('Sri_Rama_Stotram_tam.pdf'));
  });
});

describe('download and delete', () => {
  // Adds one entry of a playlist with the given link, so a test can watch that link change when
  // the item is downloaded or deleted.
  async function createPlaylist(services: NodeServices, title: string, link: string) {
    const db = await dbUtilsFor(services).openDb();
    await db.execute(
      'CREATE TABLE IF NOT EXISTS Playlists (Id INTEGER PRIMARY KEY, PlaylistName TEXT, AudioTitle TEXT, AudioLink TEXT)',
    );
    await db.insert('Playlists', { PlaylistName: 'Morning', AudioTitle: title, AudioLink: link });
  }
  const playlistLinks = async (services: NodeServices) =>
    (await (await dbUtilsFor(services).openDb()).query('Playlists')).map((r) => r.AudioLink);

  // Goes through a whole cycle on one screen: the file, the row and the playlist link appear
  // together and are all taken back by the delete.
  test('a confirmed download stores the file and the row and relinks playlists; delete undoes all three', async () => {
    const services = makeServices();
    const sloka = slokaFixture();
    await createPlaylist(services, sloka.title, sloka.audioUrl!);
    await openSloka(services, sloka);
    await ready();

    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Are you sure you want to download?')).toBeTruthy();
    await pressAlertButton('Ok');
    expect(await screen.findByText('Downloaded Successfully', {}, { timeout: 10_000 })).toBeTruthy();
    // The success alert has to be closed first, or it would still lie over the buttons used next.
    await pressAlertButton('Ok');

    const audio = docs(services, 'slokasAudio', 'Sri_Rama_Stotram.mp3');
    expect(fs.readFileSync(audio)).toEqual(media('audio/kirtan_rhythm.mp3'));
    const paths = pdfPaths(services, sloka.title);
    // Compared as a whole: one row with id 1, the local audio path and the five text paths matched
    // to their language columns.
    expect(await offlineRows(services)).toEqual([
      {
        Id: 1,
        Title: sloka.title,
        AudioLink: audio,
        EngPdf: paths[0],
        TeluguPdf: paths[1],
        HindiPdf: paths[2],
        KannadaPdf: paths[3],
        TamilPdf: paths[4],
      },
    ]);
    // The entry now plays the local file, so the playlist works without a connection too.
    expect(await playlistLinks(services)).toEqual([audio]);
    expect(screen.getByTestId('slokaDetail.footer.playType')).toHaveTextContent('Local');
    expect(screen.queryByTestId('downloadProgress', beneath)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Are you sure you want to Delete?')).toBeTruthy();
    await pressAlertButton('Ok');
    expect(await screen.findByText('Deleted Successfully')).toBeTruthy();
    await pressAlertButton('Ok');
    expect(fs.existsSync(audio)).toBe(false);
    expect(await offlineRows(services)).toEqual([]);
    // The link returns to the stream's address; left as it was, the entry would point at a file
    // that no longer exists.
    expect(await playlistLinks(services)).toEqual([sloka.audioUrl]);
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    // The texts stay until the screen closes.
    expect(paths.every((p) => fs.existsSync(p))).toBe(true);
  });

  test('a second tap on the download button while its question is open asks nothing more and downloads once', async () => {
    const services = makeServices();
    const sloka = slokaFixture();
    await openSloka(services, sloka);
    await ready();

    // Looked up once and pressed twice, because after the first press the dialog covers the button
    // and a new query would not find it.
    const download = screen.getByRole('button', { name: 'Download' });
    await fireEvent.press(download);
    await fireEvent.press(download);
    expect(await screen.findAllByText('Are you sure you want to download?')).toHaveLength(1);
    await pressAlertButton('Ok');
    expect(await screen.findByText('Downloaded Successfully', {}, { timeout: 10_000 })).toBeTruthy();
    await pressAlertButton('Ok');
    // A second question waiting behind the first would come up once the alerts are closed.
    expect(screen.queryByText('Are you sure you want to download?')).toBeNull();
    expect(await offlineRows(services)).toHaveLength(1);
  });

  test('deleting a sloka opened from its offline row points its playlist entries back at the catalogue address', async () => {
    const services = makeServices();
    // Must be the title of catalogue node 101, since the streamed address is found again through
    // it.
    const title = 'Vishnu Sahasranamam';
    const audio = docs(services, 'slokasAudio', 'Vishnu_Sahasranamam.mp3');
    fs.mkdirSync(path.dirname(audio), { recursive: true });
    fs.writeFileSync(audio, media('audio/kirtan_rhythm.mp3'));
    const db = await dbUtilsFor(services).openDb();
    await db.execute(createOfflineTableSql(offlineTableNamed('OfflineSlokas')!));
    await db.insert('OfflineSlokas', { Title: title, AudioLink: audio });
    // The entry already holds the local path, and so does the record opened below. Neither knows
    // the stream's address, so the delete must get it from the catalogue.
    await createPlaylist(services, title, audio);
    // The record an offline list builds: the row's id and its local path as the address.
    await openSloka(services, slokaFixture({ id: 1, title, audioUrl: audio }), true);
    await ready();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await pressAlertButton('Ok');
    expect(await screen.findByText('Deleted Successfully')).toBeTruthy();
    expect(fs.existsSync(audio)).toBe(false);
    // The catalogue entry of that title (node 101).
    expect(await playlistLinks(services)).toEqual([`${backend.url}/media/audio/kirtan_rhythm.mp3`]);
  });

  test('an old table without the Tamil column gains it at the next download', async () => {
    const services = makeServices();
    const db = await dbUtilsFor(services).openDb();
    // Made before the screen opens, so a plain "create if missing" would leave it without the
    // column that the new row needs.
    await db.execute(
      'CREATE TABLE OfflineSlokas (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT, TeluguPdf TEXT, EngPdf TEXT, HindiPdf TEXT, KannadaPdf TEXT)',
    );
    await openSloka(services, slokaFixture());
    await ready();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await pressAlertButton('Ok');
    expect(await screen.findByText('Downloaded Successfully', {}, { timeout: 10_000 })).toBeTruthy();
    const [row] = await offlineRows(services);
    // Index 4 is the Tamil path; finding it in the row shows that the column was added and also
    // filled.
    expect(row.TamilPdf).toBe(pdfPaths(services, 'Sri Rama Stotram')[4]);
  });

  test('"Cancel" in the download dialog starts nothing', async () => {
    const services = makeServices();
    const download = jest.spyOn(services.http, 'download');
    await openSloka(services, slokaFixture());
    await ready();
    // Forgets calls made while the screen was opening, so only a download started from the dialog
    // would count.
    download.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await pressAlertButton('Cancel');
    expect(screen.queryByTestId('downloadProgress', beneath)).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });

  // The delay keeps the first download running long enough to be cancelled. The other two fail on
  // their own, one partway and one at the reply, and share a message that differs from the
  // listener's own cancel.
  test.each([
    ['cancelled from the progress panel', 'delay=150', 'Download Canceled'],
    ['cut off by the server', 'failAfter=20000', 'Unable to download audio'],
    ['refused by the server', 'status=500', 'Unable to download audio'],
  ])('a download %s leaves no file and no row and says so', async (how, query, message) => {
    const services = makeServices();
    const sloka = slokaFixture({ audioUrl: `${backend.url}/media/generated/1mb.bin?${query}` });
    await openSloka(services, sloka);
    await ready();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await pressAlertButton('Ok');
    // Only this case needs a press; its "Cancel" belongs to the progress panel, as the question
    // has already been answered.
    if (how.startsWith('cancelled')) {
      await screen.findByTestId('downloadProgress');
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    }
    expect(await screen.findByText(message, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('downloadProgress', beneath)).toBeNull();
    // An empty folder also rules out a partly written file, which would otherwise pass for a kept
    // copy the next time the sloka is opened.
    expect(fs.readdirSync(docs(services, 'slokasAudio'))).toEqual([]);
    expect(await offlineRows(services)).toEqual([]);
    // The message still lies over the screen, so the button is looked up beneath it. It offers the
    // download again.
    expect(screen.getByRole('button', { name: 'Download', ...beneath })).toBeTruthy();
  });

  test('closing the screen during a download leaves no file, no row, no texts and no alert', async () => {
    const services = makeServices();
    const sloka = slokaFixture({ audioUrl: `${backend.url}/media/generated/1mb.bin?delay=150` });
    const view = await openSloka(services, sloka);
    await ready();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await pressAlertButton('Ok');
    // Waits for the progress panel, so that the unmount falls in the middle of the transfer.
    await screen.findByTestId('downloadProgress');
    view.unmount();
    // Leaves time for the abandoned download to stop and clean up, and for any late write to show
    // itself.
    await new Promise((r) => setTimeout(r, 1500));
    expect(fs.readdirSync(docs(services, 'slokasAudio'))).toEqual([]);
    // The item was never kept, so its texts go as they do when any streamed sloka is closed.
    expect(fs.readdirSync(docs(services, 'slokasPdf'))).toEqual([]);
    expect(await offlineRows(services)).toEqual([]);
  });
});

describe('add to playlist', () => {
  test.each([
    ['a streamed item stores its address', false],
    ['a downloaded item stores its local file', true],
  ])('%s', async (_, downloaded) => {
    const services = makeServices();
    const sloka = slokaFixture();
    const audio = docs(services, 'slokasAudio', 'Sri_Rama_Stotram.mp3');
    // The audio file alone, without texts or a row, is enough for the screen to treat the item as
    // downloaded.
    if (downloaded) {
      fs.mkdirSync(path.dirname(audio), { recursive: true });
      fs.writeFileSync(audio, media('audio/kirtan_rhythm.mp3'));
    }
    await openSloka(services, sloka);
    await ready();
    await fireEvent.press(screen.getByRole('button', { name: 'Add to playlist' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'New playlist' }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Playlist Name'), 'Morning');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The new playlist has to be the selected one before saving, or the item would not go into
    // "Morning".
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Playlist' })).toHaveAccessibilityValue({
        text: 'Morning',
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText("Item successfully added in 'Morning' playlist")).toBeTruthy();
    // Rows without a link, such as a playlist's placeholder, are left out, so that only the added
    // item is compared.
    const entries = (groupByPlaylistName(await readPlaylistRows(services)).get('Morning') ?? []).filter(
      (r) => r.audioLink !== '',
    );
    expect(entries).toEqual([
      { title: 'Morning', audioTitle: sloka.title, audioLink: downloaded ? audio : sloka.audioUrl },
    ]);
  });
});
