/*
 * Covers local paths that were stored absolute and must still work after the document folder has
 * moved. The table of cases checks the text rule alone. The second group stores rows under one
 * root, closes the database, renames the root and opens new services on it. Its tests then read,
 * update and delete those rows by paths under the new root.
 */
import fs from 'node:fs';

import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { getOfflineDiscourses } from '../catalogue/discourseLists';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { getOfflineSlokas } from '../catalogue/slokaLists';
import { resolveLocalPath } from './localPaths';
import { DeleteRecordFromDb, insertOrUpdateData } from './offlineRows';

describe('resolveLocalPath', () => {
  const base = 'file:///var/mobile/Containers/Data/Application/NEW/Documents';
  // Only the last two segments decide. "/old/slokasAudio/sub/Om.mp3" ends in "sub" and "Om.mp3",
  // and "sub" is no offline folder, so it stays as stored. The web address would match by its last
  // two segments, which is why addresses are let through before that test.
  test.each([
    [
      'a file of an offline folder under an older container',
      'file:///var/mobile/Containers/Data/Application/OLD/Documents/slokasAudio/Om_Drone.mp3',
      `${base}/slokasAudio/Om_Drone.mp3`,
    ],
    [
      'a text of a sloka',
      'file:///var/mobile/Containers/Data/Application/OLD/Documents/slokasPdf/Om_Drone_tam.pdf',
      `${base}/slokasPdf/Om_Drone_tam.pdf`,
    ],
    [
      'a path already under the current folder',
      `${base}/discourseAudio/Part_3.mp3`,
      `${base}/discourseAudio/Part_3.mp3`,
    ],
    ['an address', 'https://media.example/slokasAudio/Om.mp3', 'https://media.example/slokasAudio/Om.mp3'],
    ['a folder the app does not keep files in', '/elsewhere/music/Om.mp3', '/elsewhere/music/Om.mp3'],
    ['a file deeper than an offline folder', '/old/slokasAudio/sub/Om.mp3', '/old/slokasAudio/sub/Om.mp3'],
    ['nothing', '', ''],
  ])('%s', (_, stored, resolved) => {
    expect(resolveLocalPath(base, stored)).toBe(resolved);
  });
});

describe('rows stored before the document folder moved', () => {
  let before: NodeServices;
  let after: NodeServices;
  let oldSloka: string;
  let oldDiscourse: string;

  beforeEach(async () => {
    before = createNodeServices();
    const docs = before.files.documentDirectory;
    oldSloka = `${docs}/slokasAudio/Om_Drone.mp3`;
    oldDiscourse = `${docs}/discourseAudio/Part_3.mp3`;
    // Only rows are stored here, with no audio or PDF behind them, because resolving a path works
    // on its text and does not look at the disk.
    await insertOrUpdateData(before, 'OfflineSlokas', {
      Title: 'Om Drone',
      AudioLink: oldSloka,
      EngPdf: `${docs}/slokasPdf/Om_Drone_eng.pdf`,
      TeluguPdf: `${docs}/slokasPdf/Om_Drone_tel.pdf`,
      HindiPdf: `${docs}/slokasPdf/Om_Drone_hin.pdf`,
      KannadaPdf: `${docs}/slokasPdf/Om_Drone_kan.pdf`,
      TamilPdf: `${docs}/slokasPdf/Om_Drone_tam.pdf`,
    });
    await insertOrUpdateData(before, 'OfflineDiscourses', {
      Title: 'Gita - Part 3',
      AudioLink: oldDiscourse,
      ImageLink: 'discourses.png',
      Count: 0,
      SubList: 0,
      Language: 'English',
    });
    // The handle has to be closed before the rename, so that no open connection still belongs to
    // the old root when the new services open the same database.
    await dbUtilsFor(before).closeAll();
    // An update moves the whole container: same database, same files, another folder.
    const moved = `${before.root}-updated`;
    fs.renameSync(before.root, moved);
    after = createNodeServices({ root: moved });
  });

  // `before` was already closed in the setup, so only the second handle is left to close.
  afterEach(() => dbUtilsFor(after).closeAll());

  test('the offline lists hand over today’s paths', async () => {
    const docs = after.files.documentDirectory;
    const slokas = await getOfflineSlokas(after, 'OfflineSlokas');
    expect(slokas.slokasList).toEqual([
      expect.objectContaining({
        title: 'Om Drone',
        audioUrl: `${docs}/slokasAudio/Om_Drone.mp3`,
        englishPdf: `${docs}/slokasPdf/Om_Drone_eng.pdf`,
        tamilPdf: `${docs}/slokasPdf/Om_Drone_tam.pdf`,
      }),
    ]);
    // `AudioLink` is the one path column of this family, so the image name comes back unchanged
    // while the audio path moves to the new folder.
    const discourses = await getOfflineDiscourses(after, 'OfflineDiscourses');
    expect(discourses.englishDiscourses).toEqual([
      expect.objectContaining({ audioUrl: `${docs}/discourseAudio/Part_3.mp3`, imageUrl: 'discourses.png' }),
    ]);
  });

  test('a row found by its path is deleted by today’s path, and stored again without a second row', async () => {
    const today = `${after.files.documentDirectory}/discourseAudio/Part_3.mp3`;
    // Makes sure the folder really moved; with equal paths the rest of the test would pass without
    // any resolving.
    expect(today).not.toBe(oldDiscourse);
    const db = await dbUtilsFor(after).openDb();
    // The row still holds the old path, but that path and `today` both resolve to the same file
    // under the new base. The existing row is therefore updated, and the new Language shows that
    // its values were written.
    await insertOrUpdateData(after, 'OfflineDiscourses', {
      Title: 'Gita - Part 3',
      AudioLink: today,
      ImageLink: 'discourses.png',
      Count: 0,
      SubList: 0,
      Language: 'Telugu',
    });
    // This reads the table directly, without resolving, so it shows that the update also replaced
    // the stored path.
    expect(await db.query('OfflineDiscourses')).toEqual([
      expect.objectContaining({ AudioLink: today, Language: 'Telugu' }),
    ]);
    expect(await DeleteRecordFromDb(after, 'OfflineDiscourses', today)).toBe(1);
    expect(await db.query('OfflineDiscourses')).toEqual([]);
  });
});
