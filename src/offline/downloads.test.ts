/*
 * Runs the offline download, delete and leave code against a local test backend, with real files
 * and a real database. The `families` table holds one item per download screen with the behaviour
 * expected of it, and the `describe.each` blocks put every entry through the same cases. Most of
 * them go through `run`, which performs one download and records progress, alerts and row inserts
 * in a single log, so that the order of steps can be compared. The remaining blocks build their
 * own services for cases that need a prepared table, a blocked path or two starts at once.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { joinPath } from '../platform/files/types';
import type { SqlValue } from '../platform/sql/types';
import { startTestBackend } from '../testing/backend';
import type { AlertPresenter, AlertRequest } from '../ui/alerts/AlertHost';
import { deleteOfflineItem } from './deleteOfflineItem';
import { confirmDelete, confirmDownload, downloadScreens, type DownloadScreenKind } from './downloadScreens';
import {
  downloadForScreen,
  downloadOfflineItem,
  type DownloadOutcome,
  type DownloadState,
  type DownloadingScreen,
} from './downloads';
import { leaveDownloadScreen } from './leaveDownloadScreen';
import { offlineFilePath, offlineFolder } from './offlineFolders';
import { createOfflineTableSql, offlineDeleteKeys, offlineTableNamed } from './offlineTables';

/**
 * Shared by the whole file, so a fault set for one test would still be there for the next; `run`
 * clears the faults before it starts.
 */
const backend = startTestBackend();
/**
 * An item's `source` is both its address under /media and its path in this folder, which lets a
 * test compare the downloaded bytes with the original.
 */
const media = path.join(__dirname, '../../assets/media');

/**
 * What one screen is expected to do, written out by hand instead of read from `downloadScreens`,
 * so that an unintended change to that table makes a test fail.
 */
interface Family {
  screen: DownloadScreenKind;
  table: string;
  folder: string;
  fileName: string;
  /** Address of the item under /media. */
  source: string;
  /**
   * Builds the row to store. The same function gives the expected row and the delete key later, so
   * it must return equal values for equal arguments.
   */
  row(local: string, remote: string): Record<string, SqlValue>;
  /** The screen's steps once the body is complete, in the screen's own order. */
  order: string[];
  /** Progress shown when the download starts. */
  start: number;
  /** The overlay shows before the request goes out (else when the reply has arrived). */
  beforeRequest: boolean;
  /** The alert of a body that breaks off; null where a failure is only reported. */
  unable: string | null;
  /** The alert of a request that cannot be made at all. */
  unableToRequest: string | null;
}

/**
 * Carries the `alert:` prefix that `recordingAlerts` writes to the log. The audio book entry
 * spells out its own text, which has one more "l".
 */
const SUCCESS = 'alert:Downloaded Successfully';

/**
 * The position of the entries matters: later tests take sloka, spokenAudio and video as the first
 * three. In `order`, "idle" stands for the overlay going away, and the `extras` step leaves no
 * entry, so the five finish steps of a sloka give four log entries.
 */
const families: Family[] = [
  {
    screen: 'sloka',
    order: ['row', 'downloaded', SUCCESS, 'idle'],
    start: 0.01,
    beforeRequest: true,
    unable: 'Unable to download audio',
    unableToRequest: 'Unable to download audio',
    table: 'OfflineSlokas',
    folder: 'slokasAudio',
    fileName: 'Om_Drone.mp3',
    source: 'audio/om_drone.mp3',
    // The PDF paths are only text derived from the audio path; no such files are made, and the
    // download is expected to store them as given.
    row: (local) => ({
      Title: 'Om Drone',
      AudioLink: local,
      EngPdf: `${local}_eng.pdf`,
      TeluguPdf: `${local}_tel.pdf`,
      HindiPdf: `${local}_hin.pdf`,
      KannadaPdf: `${local}_kan.pdf`,
      TamilPdf: `${local}_tam.pdf`,
    }),
  },
  {
    screen: 'spokenAudio',
    order: ['row', SUCCESS, 'downloaded', 'idle'],
    start: 0.01,
    beforeRequest: false,
    unable: 'Unable to download audio',
    unableToRequest: 'Unable to download audio',
    table: 'OfflineDiscourses',
    folder: 'discourseAudio',
    fileName: 'Part_3.mp3',
    source: 'audio/chant_pulse.mp3',
    row: (local) => ({
      Title: 'Bhagavad Gita - Part 3',
      AudioLink: local,
      ImageLink: 'discourse.jpg',
      Count: 0,
      SubList: 0,
      Language: 'English',
    }),
  },
  {
    screen: 'video',
    order: ['idle', 'row', 'downloaded', SUCCESS],
    start: 0.01,
    beforeRequest: false,
    unable: 'Unable to download video',
    unableToRequest: 'Unable to download video',
    table: 'OfflineVideos',
    folder: 'videos',
    fileName: 'Sample.mp4',
    source: 'video/sample.mp4',
    row: (local, remote) => ({
      Title: 'Sample',
      Length: '0:10',
      VideoLink: local,
      Thumbnail: remote,
      Label: 'New',
      Count: 1,
    }),
  },
  {
    screen: 'audioBook',
    order: ['row', 'alert:Downloaded Successfullly', 'downloaded', 'idle'],
    start: 0.001,
    beforeRequest: true,
    unable: 'Unable to download audio',
    unableToRequest: 'Unable to download audio',
    table: 'OfflineAudioBooks',
    folder: 'audioBooks',
    fileName: 'Book_Chapter_1.mp3',
    source: 'audio/flute_melody.mp3',
    row: (local) => ({
      Title: 'Book Chapter 1',
      Length: '3:00',
      Desc: 'First',
      ImgUrl: '',
      AudioPath: local,
    }),
  },
  {
    screen: 'books',
    order: ['idle', 'row', 'downloaded'],
    start: 0.01,
    beforeRequest: true,
    unable: null,
    unableToRequest: null,
    table: 'OfflineBooks',
    folder: 'books',
    fileName: 'Daily_Prayers.pdf',
    source: 'books/Daily_Prayers.pdf',
    // The only entry that stores both addresses: the remote one in `BookLink` and the local one in
    // `FilePath`.
    row: (local, remote) => ({ Title: 'Daily Prayers', BookLink: remote, FilePath: local }),
  },
  {
    screen: 'magazine',
    order: ['idle', 'row', 'downloaded', SUCCESS],
    start: 0.01,
    beforeRequest: false,
    unable: 'Unable to download audio',
    unableToRequest: null,
    table: 'OfflineDhunavi',
    folder: 'dhunaviEnglish',
    fileName: 'Dhunavi English Issue.pdf',
    source: 'magazine/Dhunavi_English_Issue.pdf',
    // Holds no local path, so rows built for two different targets are equal until a test changes
    // the key column.
    row: (_local, remote) => ({
      Name: 'Dhunavi English Issue',
      File: remote,
      Image: '',
      Preview: '',
      Date: '2026-12-01',
      FileType: 'DhunaviEnglish',
    }),
  },
];

/** Alerts answered at once, remembered in the order they were asked for. */
function recordingAlerts(log: string[] = []): AlertPresenter & { messages: string[] } {
  // Keeps the bare messages, while `log` gets them with a prefix between the other steps. A caller
  // that doesn't care about order can leave the log out.
  const messages: string[] = [];
  return {
    messages,
    async show(request: AlertRequest) {
      messages.push(request.message);
      log.push(`alert:${request.message}`);
      // The last button is "Ok" both in ['Ok'] and in ['Cancel', 'Ok'], so this presenter agrees
      // to whatever it is asked.
      return request.buttons[request.buttons.length - 1];
    },
  };
}

/**
 * A missing table counts as having no rows, because a download that fails early may never have
 * created it.
 */
async function rowsOf(services: NodeServices, table: string) {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  return (await dbUtils.doesTableExist(db, table)) ? db.query(table) : [];
}

/**
 * A folder that doesn't exist counts as empty, so the "nothing kept" checks hold whether or not it
 * was made.
 */
function filesUnder(folder: string): string[] {
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

/**
 * Everything a test needs to inspect after one download, including the services, so that it can go
 * on with the same files and database.
 */
interface Run {
  services: NodeServices;
  target: string;
  /**
   * Includes the fault query, since this exact address went into the row.
   */
  remote: string;
  outcome: DownloadOutcome;
  states: DownloadState[];
  alerts: string[];
  /**
   * Row inserts, alerts, the downloaded signal and "idle", in the order they happened.
   */
  log: string[];
}

/**
 * Runs one download of a family's item. `query` adds faults to the address; `interrupt` runs at the first
 * progress report (cancel or close the screen there).
 */
async function run(
  family: Family,
  {
    query = '',
    interrupt,
    fault,
  }: { query?: string; interrupt?: 'cancel' | 'close'; fault?: Record<string, unknown> } = {},
): Promise<Run> {
  // Clearing comes before setting, so the only fault in force is the one this call asked for.
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  if (fault) {
    await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: `/media/${family.source}`, ...fault }),
    });
  }
  // Fresh services for each call, so that rows and files of an earlier run don't reach the checks
  // of this one.
  const services = createNodeServices({ backendUrl: backend.url });
  const remote = `${backend.url}/media/${family.source}${query}`;
  const target = joinPath(await offlineFolder(services.files, family.folder), family.fileName);
  const log: string[] = [];
  const alerts = recordingAlerts(log);
  const states: DownloadState[] = [];
  const controller = new AbortController();
  // Read through `isClosed` at the moment the download asks, so flipping it in the middle takes
  // effect at once.
  let closed = false;
  const db = await dbUtilsFor(services).openDb();
  // Bound to its database before the property is replaced, since the wrapper calls it as a plain
  // function and `this` would be lost.
  const insert = db.insert.bind(db);
  // Notes the moment a row is inserted. This relies on the download code getting the same database
  // object from `dbUtilsFor(services)`; an update of an existing row would not be noted.
  db.insert = async (table, values) => {
    log.push('row');
    return insert(table, values);
  };
  const outcome = await downloadOfflineItem({
    services,
    alerts,
    screen: family.screen,
    url: remote,
    target,
    table: family.table,
    row: family.row(target, remote),
    signal: controller.signal,
    isClosed: () => closed,
    onProgress: (state) => {
      states.push(state);
      // Progress 0 is the state that hides the overlay, so it is logged as a step of its own.
      if (state.progress === 0) log.push('idle');
      // Waits for real bytes, since the start value may be reported before the request goes out.
      // The `aborted` test keeps later reports from interrupting a second time.
      if (state.received > 0 && interrupt && !controller.signal.aborted) {
        // Set before the abort, so that the download finds the screen closed when the abort
        // reaches it and ends as "closed", not "canceled".
        if (interrupt === 'close') closed = true;
        controller.abort();
      }
    },
    onDownloaded: () => log.push('downloaded'),
  });
  return { services, target, remote, outcome, states, alerts: alerts.messages, log };
}

/**
 * Lists the whole folder instead of testing the target alone, so a part file left behind fails the
 * check too.
 */
async function expectNothingKept({ services, target }: Run, family: Family) {
  expect(filesUnder(path.dirname(target))).toEqual([]);
  expect(await rowsOf(services, family.table)).toEqual([]);
}

describe.each(families)('download for the $screen screen', (family) => {
  // The path without faults: bytes, folder, row, log and progress are compared in turn.
  test('stores the file and one row, with the screen own order of steps', async () => {
    const result = await run(family);
    expect(result.outcome).toBe('downloaded');
    expect(fs.readFileSync(result.target).equals(fs.readFileSync(path.join(media, family.source)))).toBe(
      true,
    );
    // Exactly one name in the folder also shows that the part file is gone.
    expect(filesUnder(path.dirname(result.target))).toEqual([path.basename(result.target)]);
    const rows = await rowsOf(result.services, family.table);
    // The stored row has an `Id` as well, hence the partial match; the outer array still demands a
    // single row.
    expect(rows).toEqual([expect.objectContaining(family.row(result.target, result.remote))]);
    expect(result.log).toEqual(family.order);
    // Leaves out the states that hide the overlay, which come first or last depending on the
    // screen.
    const shown = result.states.filter((s) => s.progress > 0);
    expect(shown[0].progress).toBe(family.start);
    // The row check above has proved a length of 1, so `rows.length && received` yields
    // `received`: the last report must have as many bytes received as its total.
    expect(shown[shown.length - 1]).toMatchObject({
      progress: 1,
      total: rows.length && shown[shown.length - 1].received,
    });
  });

  // The delay slows the reply, so the abort falls while the body is still arriving. Books have no
  // alert for a failed download, yet a cancel is announced on their screen too.
  test('cancel leaves neither file nor row and says "Download Canceled"', async () => {
    const result = await run(family, { query: '?delay=40', interrupt: 'cancel' });
    expect(result.outcome).toBe('canceled');
    expect(result.alerts).toEqual(['Download Canceled']);
    // The overlay must not stay up after a cancel.
    expect(result.states[result.states.length - 1].progress).toBe(0);
    await expectNothingKept(result, family);
  });

  // Differs from the cancel case only in that the screen is gone, so there is nobody to tell and
  // no alert may appear.
  test('closing the screen mid-download keeps nothing and shows nothing', async () => {
    const result = await run(family, { query: '?delay=40', interrupt: 'close' });
    expect(result.outcome).toBe('closed');
    expect(result.alerts).toEqual([]);
    await expectNothingKept(result, family);
  });

  // With chunks of 512 bytes and a break after 1500, two whole chunks (1024 bytes) fit in before
  // the connection fails.
  test('a connection broken mid-body keeps nothing and gives the screen failure text', async () => {
    // Small chunks, so some of the body arrives before the break.
    const result = await run(family, { fault: { chunkBytes: 512, delayMs: 10, failAfterBytes: 1500 } });
    expect(result.outcome).toBe('failed');
    // Books expect an empty list here, because their failure is only reported.
    expect(result.alerts).toEqual(family.unable ? [family.unable] : []);
    await expectNothingKept(result, family);
  });

  test('a reply that is not the file is reported, keeps nothing, and is told where the screen tells it', async () => {
    const result = await run(family, { query: '?status=500' });
    expect(result.outcome).toBe('failed');
    // Exactly one report, which carries the status of the reply.
    expect(result.services.errorReporting.events).toEqual([
      expect.objectContaining({ error: expect.objectContaining({ status: 500 }) }),
    ]);
    // Uses `unableToRequest`, not `unable`: the magazine screen announces a broken body but stays
    // silent when the request itself fails.
    expect(result.alerts).toEqual(family.unableToRequest ? [family.unableToRequest] : []);
    // A screen that shows its overlay early goes up and down, [0.01, 0] for a sloka. The others
    // never got as far as showing it, so they report just the closing 0, as a video does.
    expect(result.states.map((s) => s.progress)).toEqual(family.beforeRequest ? [family.start, 0] : [0]);
    await expectNothingKept(result, family);
  });
});

describe('dialogs and delete texts', () => {
  // Columns are the screen, the download question, the delete question and the text of a failed
  // delete. The texts are compared letter by letter, odd capitals included, and null means that
  // the screen downloads without asking.
  test.each<[DownloadScreenKind, string | null, string, string]>([
    [
      'sloka',
      'Are you sure you want to download?',
      'Are you sure you want to Delete?',
      'Unable to delete audio',
    ],
    [
      'spokenAudio',
      'Are you sure you want to download this audio?',
      'Are you sure you want to Delete this audio?',
      'Unable to delete audio',
    ],
    [
      'audioBook',
      'Are you sure you want to download this audio?',
      'Are you sure you want to Delete this audio?',
      'Unable to delete audio',
    ],
    [
      'video',
      'Are you sure you want to download this video?',
      'Are you sure you want to Delete this video?',
      'Unable to delete video',
    ],
    ['books', null, 'Are you sure you want to Delete?', 'Unable to delete book. PLease try again'],
    [
      'magazine',
      'Are you sure you want to Download this PDF?',
      'Are you sure you want to Delete this PDF?',
      'Unable to delete PDF file',
    ],
  ])('the %s screen asks and answers in its own words', async (kind, download, remove, unableToDelete) => {
    // Whole requests are kept, so that titles and button order are compared as well as messages.
    const asked: AlertRequest[] = [];
    const alerts: AlertPresenter = {
      async show(request) {
        asked.push(request);
        return 'Ok';
      },
    };
    // Must be true for books too, although no dialog is shown for them.
    expect(await confirmDownload(alerts, downloadScreens[kind])).toBe(true);
    expect(await confirmDelete(alerts, downloadScreens[kind])).toBe(true);
    // Two requests for a screen with a download question, and the delete request alone for books.
    expect(asked).toEqual([
      ...(download ? [{ title: 'Download', message: download, buttons: ['Cancel', 'Ok'] }] : []),
      { title: 'Delete', message: remove, buttons: ['Cancel', 'Ok'] },
    ]);
    expect(downloadScreens[kind].unableToDelete).toBe(unableToDelete);
  });
});

describe('one download per screen', () => {
  // Guards against two quick taps: two transfers into one part file would damage each other, and
  // each would store its row.
  test('two quick starts on one screen fetch once into one part file and store one row', async () => {
    const family = families[0];
    // This test doesn't go through `run`, so it clears the faults itself.
    await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
    const services = createNodeServices({ backendUrl: backend.url });
    const download = services.http.download.bind(services.http);
    const fetched: string[] = [];
    // Counts the transfers that really start, then hands over to the original method. It has to be
    // in place before the first start.
    services.http.download = (options) => {
      fetched.push(options.target);
      return download(options);
    };
    const remote = `${backend.url}/media/${family.source}?delay=20`;
    const target = joinPath(await offlineFolder(services.files, family.folder), family.fileName);
    // Both starts get this same object, which is how the second can know of the first; two
    // separate objects would mean two screens.
    const screen: DownloadingScreen = { closed: false, isDownloaded: false };
    const start = () =>
      downloadForScreen(screen, () => undefined, {
        services,
        alerts: recordingAlerts(),
        screen: family.screen,
        url: remote,
        target,
        table: family.table,
        row: family.row(target, remote),
      });
    // Both calls are made before either promise is awaited, so the first has to mark the screen as
    // busy before it gives up control for the second to answer "running".
    const outcomes = await Promise.all([start(), start()]);
    expect(outcomes).toEqual(['downloaded', 'running']);
    expect(fetched).toEqual([target]);
    expect(fs.readFileSync(target).equals(fs.readFileSync(path.join(media, family.source)))).toBe(true);
    expect(filesUnder(path.dirname(target))).toEqual([family.fileName]);
    expect(await rowsOf(services, family.table)).toHaveLength(1);
  });
});

describe('download edge cases', () => {
  // Taken by position, so the first three entries of `families` must keep their places.
  const [sloka, spoken, video] = families;

  // Without a total no fraction can be worked out, so progress stays at the start value of 0.01
  // while `received` goes on growing.
  test('a reply without a length keeps the start value and reports the bytes received', async () => {
    const result = await run(spoken, { query: '?nolength=1' });
    expect(result.outcome).toBe('downloaded');
    const shown = result.states.filter((s) => s.progress > 0);
    expect(shown.every((s) => s.progress === 0.01 && s.total === undefined)).toBe(true);
    // The last report has to match the size on disk, which shows that no bytes went uncounted.
    expect(shown[shown.length - 1].received).toBe(fs.statSync(result.target).size);
  });

  // Nothing listens at the address, so the connection fails before there is any reply. The outcome
  // is still "failed", not a rejected promise.
  test('a request that cannot be sent is reported and gives the failure text', async () => {
    const services = createNodeServices();
    const alerts = recordingAlerts();
    const target = await offlineFilePath(services.files, 'videos', 'Gone', '.mp4');
    const outcome = await downloadOfflineItem({
      services,
      alerts,
      screen: 'video',
      url: 'http://127.0.0.1:1/none.mp4',
      target,
      table: 'OfflineVideos',
      row: video.row(target, ''),
      signal: new AbortController().signal,
      isClosed: () => false,
      onProgress: () => undefined,
    });
    expect(outcome).toBe('failed');
    expect(alerts.messages).toEqual(['Unable to download video']);
    expect(services.errorReporting.events).toHaveLength(1);
    expect(filesUnder(path.dirname(target))).toEqual([]);
  });

  // Covers the step between a complete transfer and the stored row: the row must wait until the
  // file has its final name.
  test('a file that cannot be put in place stores no row', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const target = await offlineFilePath(services.files, 'slokasAudio', 'Om Drone', '.mp3');
    // A folder under the file's name: the finished download cannot be renamed onto it.
    fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
    const alerts = recordingAlerts();
    const outcome = await downloadOfflineItem({
      services,
      alerts,
      screen: 'sloka',
      url: `${backend.url}/media/${sloka.source}`,
      target,
      table: 'OfflineSlokas',
      row: sloka.row(target, ''),
      signal: new AbortController().signal,
      isClosed: () => false,
      onProgress: () => undefined,
    });
    expect(outcome).toBe('failed');
    expect(alerts.messages).toEqual(['Unable to download audio']);
    // Only the blocking folder remains, so the part file was removed although the rename failed.
    expect(filesUnder(path.dirname(target))).toEqual([path.basename(target)]);
    expect(await rowsOf(services, 'OfflineSlokas')).toEqual([]);
  });

  // The table already exists with `Owner` as a required column without a default, so inserting a
  // row that has just a `Title` breaks the constraint after the file is in place.
  test('a row that cannot be stored takes the downloaded file away again', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const db = await dbUtilsFor(services).openDb();
    // A table made by some other build, with a column the row does not fill.
    await db.execute(
      'CREATE TABLE OfflineVideos (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, Owner TEXT NOT NULL)',
    );
    const target = await offlineFilePath(services.files, 'videos', 'Sample', '.mp4');
    const alerts = recordingAlerts();
    const outcome = await downloadOfflineItem({
      services,
      alerts,
      screen: 'video',
      url: `${backend.url}/media/${video.source}`,
      target,
      table: 'OfflineVideos',
      row: { Title: 'Sample' },
      signal: new AbortController().signal,
      isClosed: () => false,
      onProgress: () => undefined,
    });
    expect(outcome).toBe('failed');
    expect(alerts.messages).toEqual(['Unable to download video']);
    // The transfer itself succeeded, so an empty folder proves that the file was taken back. A
    // file left here would take up space with no row to list it.
    expect(filesUnder(path.dirname(target))).toEqual([]);
  });

  // Sets up a row without its file, then downloads the item again. A plain insert would list the
  // item twice.
  test.each([sloka, spoken])(
    'a second download of a $screen item whose file went missing updates its row instead of adding one',
    async (family) => {
      const first = await run(family);
      // Removes the file alone; the row from the first run stays in the database.
      fs.rmSync(first.target);
      // Same root, new services: the second download meets the stored data of the first, but not
      // the `insert` wrapper that `run` put on the earlier database object.
      const services = createNodeServices({ root: first.services.root, backendUrl: backend.url });
      const outcome = await downloadOfflineItem({
        services,
        alerts: recordingAlerts(),
        screen: family.screen,
        url: first.remote,
        target: first.target,
        table: family.table,
        row: family.row(first.target, first.remote),
        signal: new AbortController().signal,
        isClosed: () => false,
        onProgress: () => undefined,
      });
      expect(outcome).toBe('downloaded');
      expect(await rowsOf(services, family.table)).toEqual([
        expect.objectContaining(family.row(first.target, first.remote)),
      ]);
    },
  );

  // The table name ends up inside SQL text, where it can't be bound as a parameter, so only names
  // from the fixed list are accepted.
  test('a table name outside the fixed list is refused before anything is fetched', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    // The spy still calls the real method, so it only observes whether a transfer was started.
    const download = jest.spyOn(services.http, 'download');
    // A wrong name is a mistake in the calling code, so the promise rejects instead of resolving
    // to "failed" with an alert.
    await expect(
      downloadOfflineItem({
        services,
        alerts: recordingAlerts(),
        screen: 'sloka',
        url: `${backend.url}/media/${sloka.source}`,
        target: path.join(services.root, 'x.mp3'),
        table: 'Playlists; DROP TABLE Playlists',
        row: {},
        signal: new AbortController().signal,
        isClosed: () => false,
        onProgress: () => undefined,
      }),
    ).rejects.toThrow('Not an offline table');
    expect(download).not.toHaveBeenCalled();
  });
});

describe('column check', () => {
  // The table is made here without `TamilPdf`, a column the sloka row fills. The insert would fail
  // unless the column were added first.
  test('an old sloka table without TamilPdf gets the column before the first insert', async () => {
    const [sloka] = families;
    const services = createNodeServices({ backendUrl: backend.url });
    const db = await dbUtilsFor(services).openDb();
    await db.execute(
      'CREATE TABLE OfflineSlokas (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT, TeluguPdf TEXT, EngPdf TEXT, HindiPdf TEXT, KannadaPdf TEXT)',
    );
    // A row from before the change, to show that adding the column keeps existing data.
    await db.insert('OfflineSlokas', { Title: 'Older', AudioLink: '/old.mp3' });
    const target = await offlineFilePath(services.files, 'slokasAudio', 'Om Drone', '.mp3');
    const outcome = await downloadOfflineItem({
      services,
      alerts: recordingAlerts(),
      screen: 'sloka',
      url: `${backend.url}/media/${sloka.source}`,
      target,
      table: 'OfflineSlokas',
      row: sloka.row(target, ''),
      signal: new AbortController().signal,
      isClosed: () => false,
      onProgress: () => undefined,
    });
    expect(outcome).toBe('downloaded');
    const rows = await db.query('OfflineSlokas', { orderBy: 'Id ASC' });
    // The older row reads null in the new column, while the new one holds its own path.
    expect(rows.map((r) => [r.Title, r.TamilPdf])).toEqual([
      ['Older', null],
      ['Om Drone', `${target}_tam.pdf`],
    ]);
  });
});

describe('playlist links', () => {
  // Follows one item through download and delete, because the second step has to undo precisely
  // what the first did to the playlists.
  test('downloading a sloka points its playlist entries at the file; deleting points them back', async () => {
    const [sloka] = families;
    const services = createNodeServices({ backendUrl: backend.url });
    const db = await dbUtilsFor(services).openDb();
    // Made by hand, as the test needs entries in place before the download starts.
    await db.execute(
      'CREATE TABLE IF NOT EXISTS Playlists (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT NOT NULL, AudioTitle TEXT NOT NULL)',
    );
    const remote = `${backend.url}/media/${sloka.source}`;
    // One entry without a link, the same audio in two playlists, and a different audio. The first
    // and last must come through untouched.
    for (const [title, link, audio] of [
      ['Morning', '', ''],
      ['Morning', remote, 'Om Drone'],
      ['Evening', remote, 'Om Drone'],
      ['Evening', 'http://elsewhere/bell.mp3', 'Temple Bell'],
    ]) {
      await db.insert('Playlists', { Title: title, AudioLink: link, AudioTitle: audio });
    }
    // Ordered by `Id`, so the links come back in the order of the inserts above.
    const links = async () => (await db.query('Playlists', { orderBy: 'Id ASC' })).map((r) => r.AudioLink);
    const target = await offlineFilePath(services.files, 'slokasAudio', 'Om Drone', '.mp3');
    const alerts = recordingAlerts();
    await downloadOfflineItem({
      services,
      alerts,
      screen: 'sloka',
      url: remote,
      target,
      table: 'OfflineSlokas',
      row: sloka.row(target, remote),
      playlistTitle: 'Om Drone',
      signal: new AbortController().signal,
      isClosed: () => false,
      onProgress: () => undefined,
    });
    // Both "Om Drone" entries now point at the local file, whichever playlist they are in.
    expect(await links()).toEqual(['', target, target, 'http://elsewhere/bell.mp3']);

    // The playlist gets the remote address passed back in, since the local path would lead nowhere
    // once the file is deleted.
    const stillDownloaded = await deleteOfflineItem({
      services,
      alerts,
      screen: 'sloka',
      path: target,
      table: 'OfflineSlokas',
      key: 'Om Drone',
      playlist: { title: 'Om Drone', remoteUrl: remote },
    });
    expect(stillDownloaded).toBe(false);
    expect(await links()).toEqual(['', remote, remote, 'http://elsewhere/bell.mp3']);
    // One presenter serves both steps, so this also proves that neither showed an extra message.
    expect(alerts.messages).toEqual(['Downloaded Successfully', 'Deleted Successfully']);
  });
});

describe.each(families)('delete for the $screen screen', (family) => {
  // Starts from a real download, so the delete meets a file and row in the form the app itself
  // leaves them.
  test('removes the file and the rows of its key, and keeps other rows', async () => {
    const { services, target, remote } = await run(family);
    const table = offlineTableNamed(family.table)!;
    // The column that identifies a row differs by table family: a title for some, a local path for
    // others. The key is therefore read from the row through this column.
    const keyColumn = offlineDeleteKeys[table.family];
    const key = family.row(target, remote)[keyColumn] as string;
    const db = await dbUtilsFor(services).openDb();
    // The download has already made this table, so the statement must accept one that exists.
    await db.execute(createOfflineTableSql(table));
    // A neighbour whose key merely starts with the deleted one. A match by prefix instead of by
    // equality would remove it and fail the check below.
    const other = { ...family.row(`${target}.other`, remote), [keyColumn]: `${key}-other` };
    await db.insert(family.table, other);
    const alerts = recordingAlerts();
    const stillDownloaded = await deleteOfflineItem({
      services,
      alerts,
      screen: family.screen,
      path: target,
      table: family.table,
      key,
    });
    expect(stillDownloaded).toBe(false);
    expect(fs.existsSync(target)).toBe(false);
    expect((await rowsOf(services, family.table)).map((r) => r[keyColumn])).toEqual([`${key}-other`]);
    expect(alerts.messages).toEqual(['Deleted Successfully']);
  });
});

describe('leaving a screen', () => {
  // Leaves the same item twice, first as downloaded and then as not, so the flag alone accounts
  // for the different result.
  test('without a download, the file and row left under the item name go; a downloaded item stays', async () => {
    const [, spoken] = families;
    const kept = await run(spoken);
    // With `isDownloaded` true the file has to survive the leaving.
    await leaveDownloadScreen({
      services: kept.services,
      abort: () => undefined,
      isDownloaded: true,
      path: kept.target,
      table: spoken.table,
      key: kept.target,
    });
    expect(fs.existsSync(kept.target)).toBe(true);

    let aborted = false;
    // The file from the first run now plays the part of a leftover. For this table the local path
    // serves as the key too, so it is passed both as `path` and as `key`.
    await leaveDownloadScreen({
      services: kept.services,
      abort: () => {
        aborted = true;
      },
      isDownloaded: false,
      path: kept.target,
      table: spoken.table,
      key: kept.target,
    });
    // The running download has to be stopped as well, or it could go on writing after the cleanup.
    expect(aborted).toBe(true);
    expect(fs.existsSync(kept.target)).toBe(false);
    expect(await rowsOf(kept.services, spoken.table)).toEqual([]);
  });
});
