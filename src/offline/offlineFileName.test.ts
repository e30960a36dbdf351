/*
 * Checks that items whose titles lead to the same file name never share or overwrite a file. A
 * name is worked out from the rows already stored, so the order matters: the stem is asked for
 * first, then the file is downloaded and its row stored, and the next title sees that row. Some
 * tests go through a real download from the test backend, others store a row and ask for the stem
 * only. Services are created anew for each test, so rows do not carry over.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { titleHash } from '../platform/files/safeFileName';
import { joinPath } from '../platform/files/types';
import { startTestBackend } from '../testing/backend';
import type { AlertPresenter } from '../ui/alerts/AlertHost';
import { deleteOfflineItem } from './deleteOfflineItem';
import { downloadOfflineItem } from './downloads';
import { offlineFileStem } from './offlineFileName';
import { offlineFolder } from './offlineFolders';
import { insertOrUpdateData } from './offlineRows';

const backend = startTestBackend();
const media = (rel: string) => fs.readFileSync(path.join(__dirname, '../../assets/media', rel));
const alerts: AlertPresenter = { show: async () => 'Ok' };

let services: NodeServices;
beforeEach(() => {
  services = createNodeServices({ backendUrl: backend.url });
});
afterEach(() => dbUtilsFor(services).closeAll());

/**
 * No `rowTitle` is given, so the title that makes the name is also the one looked up in the rows.
 */
const slokaStem = (title: string) =>
  offlineFileStem({ services, table: 'OfflineSlokas', folder: 'slokasAudio', title, extension: '.mp3' });

/** Downloads a sloka's audio the way its screen does: the name first, then the file and its row. */
async function downloadSloka(title: string, source: string) {
  const target = joinPath(
    await offlineFolder(services.files, 'slokasAudio'),
    `${await slokaStem(title)}.mp3`,
  );
  const outcome = await downloadOfflineItem({
    services,
    alerts,
    screen: 'sloka',
    url: `${backend.url}/media/${source}`,
    target,
    table: 'OfflineSlokas',
    row: { Title: title, AudioLink: target },
    signal: new AbortController().signal,
    isClosed: () => false,
    onProgress: () => undefined,
  });
  expect(outcome).toBe('downloaded');
  return target;
}

/**
 * The rows in the order they were stored, with the path cut to its file name because the root
 * differs from run to run.
 */
const rows = async () =>
  (await (await dbUtilsFor(services).openDb()).query('OfflineSlokas', { orderBy: 'Id' })).map((row) => [
    row.Title,
    path.basename(String(row.AudioLink)),
  ]);

test('two titles that differ only in blanks versus underscores keep two files and two rows', async () => {
  const first = await downloadSloka('My Song', 'audio/om_drone.mp3');
  const second = await downloadSloka('My_Song', 'audio/chant_pulse.mp3');
  // Both titles give the plain name "My_Song". By the second download that name belongs to the row
  // of "My Song", and "My_Song" has no row of its own yet, so its hash is appended.
  const tagged = `My_Song~${titleHash('My_Song')}.mp3`;
  expect(path.basename(first)).toBe('My_Song.mp3');
  expect(path.basename(second)).toBe(tagged);
  expect(fs.readFileSync(first)).toEqual(media('audio/om_drone.mp3'));
  expect(fs.readFileSync(second)).toEqual(media('audio/chant_pulse.mp3'));
  expect(await rows()).toEqual([
    ['My Song', 'My_Song.mp3'],
    ['My_Song', tagged],
  ]);

  // Each title finds its own file again, and deleting one leaves the other whole.
  expect([await slokaStem('My Song'), await slokaStem('My_Song')]).toEqual(['My_Song', tagged.slice(0, -4)]);
  await deleteOfflineItem({
    services,
    alerts,
    screen: 'sloka',
    path: first,
    table: 'OfflineSlokas',
    key: 'My Song',
  });
  expect(fs.existsSync(second)).toBe(true);
  expect(await rows()).toEqual([['My_Song', tagged]]);
  // With the first row gone, the plain name is free again. The title still gets its tagged name,
  // because its own row is looked for before the plain name is considered; otherwise its file
  // would be lost to it.
  expect(await slokaStem('My_Song')).toBe(tagged.slice(0, -4));
});

test("a download onto the file of another title's row is refused and keeps that file", async () => {
  // The path is reused directly as the target below, skipping the stem that would have given
  // "My_Song" a name of its own.
  const owned = await downloadSloka('My Song', 'audio/om_drone.mp3');
  const asked: string[] = [];
  const outcome = await downloadOfflineItem({
    services,
    alerts: { show: async (request) => (asked.push(request.message), 'Ok') },
    screen: 'sloka',
    url: `${backend.url}/media/audio/chant_pulse.mp3`,
    target: owned,
    table: 'OfflineSlokas',
    row: { Title: 'My_Song', AudioLink: owned },
    signal: new AbortController().signal,
    isClosed: () => false,
    onProgress: () => undefined,
  });
  expect(outcome).toBe('failed');
  expect(asked).toEqual(['Unable to download audio']);
  // The two sources differ, so equal bytes prove that the first file was not replaced.
  expect(fs.readFileSync(owned)).toEqual(media('audio/om_drone.mp3'));
  expect(await rows()).toEqual([['My Song', 'My_Song.mp3']]);
});

test('the same title in two places shares its file', async () => {
  const file = joinPath(await offlineFolder(services.files, 'books'), 'Daily_Prayers.pdf');
  // No PDF is written: the stem depends on the stored rows, not on what lies in the folder.
  await insertOrUpdateData(services, 'OfflineBooks', {
    Title: 'Daily Prayers',
    BookLink: 'x',
    FilePath: file,
  });
  const stem = (title: string) =>
    offlineFileStem({ services, table: 'OfflineBooks', folder: 'books', title, extension: '.pdf' });
  expect(await stem('Daily Prayers')).toBe('Daily_Prayers');
  expect(await stem('Daily_Prayers')).toBe(`Daily_Prayers~${titleHash('Daily_Prayers')}`);
});

test('items of two series with the same title keep apart by the title their rows hold', async () => {
  const folder = await offlineFolder(services.files, 'discourseAudio');
  await insertOrUpdateData(services, 'OfflineDiscourses', {
    Title: 'Gita - Part 3',
    AudioLink: joinPath(folder, 'Part_3.mp3'),
  });
  // `title` makes the plain name "Part_3", while `rowTitle` decides whether a row is the item's
  // own.
  const stem = (rowTitle: string) =>
    offlineFileStem({
      services,
      table: 'OfflineDiscourses',
      folder: 'discourseAudio',
      title: 'Part 3',
      rowTitle,
      extension: '.mp3',
    });
  expect(await stem('Gita - Part 3')).toBe('Part_3');
  // The hash is taken from the row title. Taken from "Part 3", it would be the same for every
  // series and two of them could still collide.
  expect(await stem('Ramayana - Part 3')).toBe(`Part_3~${titleHash('Ramayana - Part 3')}`);
});
