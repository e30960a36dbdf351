/*
 * Writes files of known length below the document folder and checks the count, the byte sum and
 * the shown text that come back for a folder, then runs over the app's own tile list.
 */
import { createNodeServices } from '../app/nodeServices';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { joinPath } from '../platform/files/types';
import { folderUsage, getFileSizeAndCount } from './getFileSizeAndCount';
import { offlineTiles } from './offlineTiles';

const services = createNodeServices();
afterAll(() => dbUtilsFor(services).closeAll());
const base = services.files.documentDirectory;
const write = (path: string, bytes: number) =>
  services.files.writeBytes(joinPath(base, path), new Uint8Array(bytes));

describe('getFileSizeAndCount', () => {
  // The sizes lie on either side of each unit change. 1048575 is still below 1048576, so it is
  // divided by 1024, and 1023.999 rounds to "1024.0 Kb" instead of moving up to Mb.
  it.each([
    [1023, '1023 bytes'],
    [1024, '1.0 Kb'],
    [1048575, '1024.0 Kb'],
    [1048576, '1.0 Mb'],
  ])('a folder of %i bytes reads "%s"', async (bytes, size) => {
    // The services object is shared by the whole file, so a folder name per size keeps one case's
    // files out of another's count.
    const folder = `sized${bytes}`;
    await write(`${folder}/a.mp3`, 1000);
    await write(`${folder}/b.mp3`, bytes - 1000);
    expect(await folderUsage(services.files, folder)).toEqual({ count: 2, bytes, size });
  });

  it('a file in a subfolder adds to the size, not the count; part files and their resume records add to neither', async () => {
    await write('songs/One.mp3', 100);
    await write('songs/older/Two.mp3', 50);
    await write('songs/Three.mp3.part', 7000);
    await write('songs/Three.mp3.part.json', 90);
    await write('songs/older/Four.mp3.part', 7000);
    // 100 + 50 gives 150; with the part files and the record counted in, the sum would be 14240.
    expect(await folderUsage(services.files, 'songs')).toEqual({ count: 1, bytes: 150, size: '150 bytes' });
  });

  it('creates missing folders and counts them empty, tile after tile', async () => {
    const usage = await getFileSizeAndCount(services.files, offlineTiles);
    expect(usage).toHaveLength(offlineTiles.length);
    expect(usage[offlineTiles.findIndex((t) => t.folderName === 'videos')]).toEqual({
      count: 0,
      bytes: 0,
      size: '0 bytes',
    });
    expect(await services.files.exists(joinPath(base, 'tiruppavaiSongsAudio'))).toBe(true);
  });
});
