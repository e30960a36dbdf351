/*
 * Checks the clearing of one offline tile against real files and a real database in the node
 * services. The tests share one set of services and stay apart by using a different folder and
 * table each, so a new test should pick its own pair. Each puts files in place, adds rows where it
 * needs them, clears the tile and then looks at what is left.
 */
import { createNodeServices } from '../app/nodeServices';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { joinPath, type FilesPort } from '../platform/files/types';
import { deleteAllOfflineItems } from './deleteAllOfflineItems';
import { insertOrUpdateData } from './offlineRows';

const services = createNodeServices();
afterAll(() => dbUtilsFor(services).closeAll());
const base = services.files.documentDirectory;
const at = (path: string) => joinPath(base, path);
/**
 * Ten zero bytes are enough, since only the file's presence is checked.
 */
const write = (path: string) => services.files.writeBytes(at(path), new Uint8Array(10));
const exists = (path: string) => services.files.exists(at(path));
/**
 * Selects without checking for the table, so it suits only tables that an earlier insert has made.
 */
async function rows(table: string) {
  const db = await dbUtilsFor(services).openDb();
  return db.rawQuery(`SELECT Title FROM ${table}`);
}

describe('deleteAllOfflineItems', () => {
  // The file in `old` survives because only plain files directly in the folder are deleted.
  it('deletes the audio folder files, part files included, and every row; texts and subfolders stay', async () => {
    await write('slokasAudio/A.mp3');
    await write('slokasAudio/B.mp3.part');
    await write('slokasAudio/old/C.mp3');
    await write('slokasPdf/A_eng.pdf');
    for (const title of ['A', 'B']) {
      await insertOrUpdateData(services, 'OfflineSlokas', {
        Title: title,
        AudioLink: at(`slokasAudio/${title}.mp3`),
      });
    }
    await deleteAllOfflineItems(services, { folderName: 'slokasAudio', tableName: 'OfflineSlokas' });
    expect([await exists('slokasAudio/A.mp3'), await exists('slokasAudio/B.mp3.part')]).toEqual([
      false,
      false,
    ]);
    expect([await exists('slokasAudio/old/C.mp3'), await exists('slokasPdf/A_eng.pdf')]).toEqual([
      true,
      true,
    ]);
    expect(await rows('OfflineSlokas')).toEqual([]);
  });

  // No row is inserted here, so the clearing meets a missing table and must treat it as empty.
  it('empties the chapter pictures with the audio books; a table never made is no failure', async () => {
    await write('audioBooks/Ramayana_Chapter_1.mp3');
    await write('audioBookImages/Ramayana_Chapter_1.jpg');
    await deleteAllOfflineItems(services, { folderName: 'audioBooks', tableName: 'OfflineAudioBooks' });
    expect(await exists('audioBooks/Ramayana_Chapter_1.mp3')).toBe(false);
    expect(await exists('audioBookImages/Ramayana_Chapter_1.jpg')).toBe(false);
  });

  it('fails, keeping the rows, when a file cannot be deleted', async () => {
    await write('videos/Kept.mp4');
    await insertOrUpdateData(services, 'OfflineVideos', { Title: 'Kept', VideoLink: at('videos/Kept.mp4') });
    // A file the system refuses to delete (held open, no permission).
    const stubborn: FilesPort = { ...services.files, delete: async () => undefined };
    // The stub resolves without deleting, so only the second listing of the folder reveals the
    // file left over. The error comes before the rows are touched.
    await expect(
      deleteAllOfflineItems(
        { ...services, files: stubborn },
        { folderName: 'videos', tableName: 'OfflineVideos' },
      ),
    ).rejects.toThrow('could not be deleted');
    expect(await rows('OfflineVideos')).toEqual([{ Title: 'Kept' }]);
  });
});
