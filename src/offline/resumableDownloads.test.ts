/*
 * Runs downloadOfflineItem against a local test backend and real files, and checks what is left on
 * disk, which alerts appear and which requests are sent. The download helper builds the services,
 * target and row, and can interrupt the transfer halfway or simulate low space or another
 * connection. Passing the services of one run to the next lets the second find the first one's
 * part file. The last test writes files by hand and runs the start-up sweep alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices } from '../app/nodeServices';
import type { ConnectionInfo } from '../platform/connectivity/types';
import { joinPath } from '../platform/files/types';
import { partPathOf, recordPathOf } from '../platform/http/resumeRecord';
import { startTestBackend } from '../testing/backend';
import type { AlertPresenter } from '../ui/alerts/AlertHost';
import { downloadOfflineItem, type DownloadOutcome } from './downloads';
import { removeLeftoverPartFiles, RESUMABLE_FOR_MS } from './leftoverPartFiles';
import { offlineFolder } from './offlineFolders';
import { writeWifiOnly } from './wifiOnly';

const backend = startTestBackend();
const SOURCE = '/media/generated/4mb.bin';
/**
 * 4,194,304 bytes: the size expected of the finished file, and half of it is the point where an
 * interruption is triggered.
 */
const SIZE = 4 * 1024 * 1024;

// The backend is shared by these tests, so faults and the request log are cleared before each one;
// the checks on mediaRequests rely on a log that starts empty.
beforeEach(async () => {
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });
});

interface Options {
  interrupt?: 'cancel' | 'close';
  freeSpace?: number;
  connection?: ConnectionInfo;
  wifiOnly?: boolean;
  services?: ReturnType<typeof createNodeServices>;
}

/**
 * Overrides only free space and connection on a copy of the services; without options the
 * connection is unmetered Wi-Fi and free space comes from the base port.
 */
async function download(options: Options = {}) {
  const base = options.services ?? createNodeServices({ backendUrl: backend.url });
  const services = {
    ...base,
    files:
      options.freeSpace === undefined
        ? base.files
        : { ...base.files, freeSpace: async () => options.freeSpace },
    connectivity: {
      ...base.connectivity,
      connection: async () => options.connection ?? { type: 'wifi', metered: false },
    },
  };
  // Written only when the test names a value; otherwise the stored preference stays as it is, and
  // an absent one reads as off.
  if (options.wifiOnly !== undefined) await writeWifiOnly(services.prefs, options.wifiOnly);
  const target = joinPath(await offlineFolder(services.files, 'discourseAudio'), 'Long_Talk.mp3');
  const alerts: string[] = [];
  const presenter: AlertPresenter = {
    show: async (request) => {
      alerts.push(request.message);
      // Answers with the first button at once, so an alert cannot leave the download waiting.
      return request.buttons[0];
    },
  };
  const controller = new AbortController();
  let closed = false;
  const outcome: DownloadOutcome = await downloadOfflineItem({
    services,
    alerts: presenter,
    screen: 'spokenAudio',
    url: `${backend.url}${SOURCE}?delay=2`,
    target,
    table: 'OfflineDiscourses',
    row: {
      Title: 'Long Talk',
      AudioLink: target,
      ImageLink: 'talk.jpg',
      Count: 0,
      SubList: 0,
      Language: 'English',
    },
    signal: controller.signal,
    isClosed: () => closed,
    onProgress: (state) => {
      // Fires once, on the first progress report above 2,097,152 bytes; the aborted check stops
      // later reports from repeating it. `closed` is set before the abort, so isClosed already
      // tells a closed screen from a cancel when the abort is handled.
      if (options.interrupt && state.received > SIZE / 2 && !controller.signal.aborted) {
        closed = options.interrupt === 'close';
        controller.abort();
      }
    },
  });
  const folder = path.dirname(target);
  // Returns the base services without the overrides, so a following call applies its own. The
  // folder is read each time files() is called, and sorted so the comparison does not depend on
  // directory order.
  return { services: base, target, outcome, alerts, files: () => fs.readdirSync(folder).sort() };
}

async function mediaRequests(): Promise<{ range?: string }[]> {
  return (
    (await (await fetch(`${backend.url}/__test/requests`)).json()) as { requests: { range?: string }[] }
  ).requests;
}

test('a closed screen keeps the part file, and the next download of the item asks only for the rest', async () => {
  const first = await download({ interrupt: 'close' });
  expect(first.outcome).toBe('closed');
  expect(first.files()).toEqual(['Long_Talk.mp3.part', 'Long_Talk.mp3.part.json']);
  // Measured before the second download, because the part file is gone once that one completes.
  const kept = fs.statSync(partPathOf(first.target)).size;

  const second = await download({ services: first.services });
  expect(second.outcome).toBe('downloaded');
  expect(second.files()).toEqual(['Long_Talk.mp3']);
  expect(fs.statSync(second.target).size).toBe(SIZE);
  // The last request belongs to the second download. With 2,100,000 bytes kept, its range must be
  // "bytes=2100000-", an open end that asks for everything from the first missing byte.
  expect((await mediaRequests()).at(-1)).toMatchObject({ range: `bytes=${kept}-` });
});

test('"Cancel" removes the part file and its record', async () => {
  const result = await download({ interrupt: 'cancel' });
  expect(result.outcome).toBe('canceled');
  expect(result.alerts).toEqual(['Download Canceled']);
  expect(result.files()).toEqual([]);
});

test('too little free space stops the download before a byte is written', async () => {
  // 1,048,576 bytes free against a file of 4,194,304, which the alert shows as 1.0 Mb and 4.0 Mb.
  const result = await download({ freeSpace: 1024 * 1024 });
  expect(result.outcome).toBe('held');
  expect(result.alerts).toEqual(['Not enough free space: needs 4.0 Mb, 1.0 Mb available']);
  expect(result.files()).toEqual([]);
});

// The second row shows that the metered flag decides, not the link type: Wi-Fi marked as metered
// is held too.
test.each<[string, boolean, ConnectionInfo, DownloadOutcome]>([
  ['on, cellular', true, { type: 'cellular', metered: true }, 'held'],
  ['on, metered Wi-Fi', true, { type: 'wifi', metered: true }, 'held'],
  ['on, Wi-Fi', true, { type: 'wifi', metered: false }, 'downloaded'],
  ['off, cellular', false, { type: 'cellular', metered: true }, 'downloaded'],
])('Wi-Fi only %s: %s', async (_label, wifiOnly, connection, expected) => {
  const result = await download({ wifiOnly, connection });
  expect(result.outcome).toBe(expected);
  if (expected === 'held') {
    expect(result.alerts).toEqual([
      'Downloads are set to Wi-Fi only. Connect to Wi-Fi, or turn off "Wi-Fi only" in Download settings.',
    ]);
    // An empty log shows that the hold comes before any request for the file, not after a transfer
    // has started.
    expect(await mediaRequests()).toEqual([]);
    expect(result.files()).toEqual([]);
  }
});

test('the start-up sweep keeps part files a download can resume and removes the rest', async () => {
  const services = createNodeServices();
  const folder = await offlineFolder(services.files, 'discourseAudio');
  // One time value serves both the records and the sweep, so the ages below are exact however
  // slowly the test runs.
  const now = Date.now();
  const write = (name: string, text = 'x') => {
    fs.writeFileSync(path.join(folder, name), text);
    return name;
  };
  const record = (savedAt: number) =>
    JSON.stringify({ url: 'http://x/a.mp3', validator: '"v"', total: 10, savedAt });
  // The part file survives because its record is one second old; the finished file has no part
  // suffix and must be left alone.
  const kept = [write('fresh.mp3.part'), write('fresh.mp3.part.json', record(now - 1000)), write('done.mp3')];
  write('old.mp3.part');
  // One millisecond past the limit, so the record is too old to resume from and both files go.
  write('old.mp3.part.json', record(now - RESUMABLE_FOR_MS - 1));
  // Without its partner neither file can be resumed: a part file with no record, then a record
  // with no part file.
  write('orphan.mp3.part');
  write('lonely.mp3.part.json', record(now));
  write('broken.mp3.part');
  // JSON cut off in the middle: the sweep must treat an unreadable record as no record and not
  // fail on it.
  write('broken.mp3.part.json', '{"url":');
  await removeLeftoverPartFiles(services.files, now);
  expect(fs.readdirSync(folder).sort()).toEqual(kept.sort());
  expect(fs.existsSync(recordPathOf(path.join(folder, 'fresh.mp3')))).toBe(true);
});
