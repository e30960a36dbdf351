/*
 * Checks where an item's file is placed: the folder is created on the way, and the title becomes a
 * single file name inside it, whatever characters it holds.
 */
import fs from 'node:fs';

import { createNodeServices } from '../app/nodeServices';
import { titleHash } from '../platform/files/safeFileName';
import { offlineFilePath } from './offlineFolders';

describe('offlineFilePath', () => {
  test('creates the folder under the storage base folder on first use', async () => {
    const { files } = createNodeServices();
    const path = await offlineFilePath(files, 'discourseAudio', 'Bhagavad Gita Part 3', '.mp3');
    expect(path).toBe(`${files.documentDirectory}/discourseAudio/Bhagavad_Gita_Part_3.mp3`);
    // `statSync` throws on a missing path, so this also proves that the folder exists.
    expect(fs.statSync(`${files.documentDirectory}/discourseAudio`).isDirectory()).toBe(true);
  });

  // In the last title each "/" becomes "_", so the dots left over cannot lead out of the folder,
  // and the hash of the full title is appended.
  test.each([
    ['Om Namah Shivaya', 'Om_Namah_Shivaya'],
    ['Om_Namah Shivaya', 'Om_Namah_Shivaya'],
    ['../../key.json', `.._.._key.json~${titleHash('../../key.json')}`],
  ])('"%s" is kept as %s inside its folder', async (title, name) => {
    const { files } = createNodeServices();
    expect(await offlineFilePath(files, 'slokasAudio', title, '.mp3')).toBe(
      `${files.documentDirectory}/slokasAudio/${name}.mp3`,
    );
  });
});
