/*
 * Runs the Offline view against Node services with real files and databases, and checks what it
 * shows, stores and deletes. Each test builds its services, writes files of chosen sizes under the
 * document directory, opens the view and then presses buttons by their accessible names. Files
 * have to be in place before the view opens, because the tiles are expected to show their counts
 * and sizes once it has loaded. Deletions are checked on screen, in the database and, where they
 * succeed, on disk.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { joinPath, type FilesPort } from '../platform/files/types';
import { emptyAudioBook } from '../player/audioBooks/AudioBook';
import { insertOrUpdateData } from './offlineRows';
import { renderOfflineScreen } from './renderOfflineScreen';

const opened: NodeServices[] = [];
// Each services object made below is collected in this list, so that its databases are closed once
// the tests are over, even for a test that failed halfway.
afterAll(() => Promise.all(opened.map((s) => dbUtilsFor(s).closeAll())));
/**
 * The optional argument receives the real files port and returns the one to use instead, which
 * lets a test break a single operation and keep the rest working.
 */
function offlineServices(files?: (real: FilesPort) => FilesPort): NodeServices {
  const base = createNodeServices();
  const services = files ? { ...base, files: files(base.files) } : base;
  opened.push(services);
  return services;
}

const write = (services: NodeServices, path: string, bytes: number) =>
  services.files.writeBytes(joinPath(services.files.documentDirectory, path), new Uint8Array(bytes));
/**
 * The argument is the tile's id, not its place in the list: Audio Books is the sixth tile but has
 * id 6, where a zero-based index would be 5.
 */
const tileText = (id: number) => screen.getByTestId(`offlineView.tile.${id}.text`).props.children as string;
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openView(services: NodeServices) {
  const rendered = await renderOfflineScreen(services, 'OfflineView', undefined);
  await screen.findByTestId('offlineView', {}, { timeout: 5000 });
  return rendered;
}

describe('OfflineView', () => {
  it('shows the 19 tiles in order with their counts and sizes', async () => {
    const services = offlineServices();
    await write(services, 'books/Daily_Prayers.pdf', 2048);
    await write(services, 'videos/Talk.mp4', 1048576);
    await write(services, 'videos/Talk2.mp4.part', 5000);
    await write(services, 'slokasAudio/Om.mp3', 1023);
    await write(services, 'slokasPdf/Om_eng.pdf', 4000);
    await openView(services);
    const titles = screen
      .getAllByTestId(/^offlineView\.tile\.\d+\.open$/)
      .map((tile) => tile.props.accessibilityLabel as string);
    expect(titles).toEqual([
      'Books',
      'Songs',
      'Videos',
      'Slokas',
      'Discourses',
      'Audio Books',
      'Divya Prabandhams',
      'Veda Nadam',
      'Bhajans',
      'Raganjali',
      'Learning Session Slokas',
      'Nakshatra Slokas',
      'Discover Tirelan',
      'Short Speeches',
      'Interview Audios',
      'Interview Videos',
      'Dravesh Osvan Short Speeches',
      'Medhira Training',
      'Tiruppavai Songs',
    ]);
    // Sizes step by 1024: 2048 bytes give 2.0 Kb, 1048576 give 1.0 Mb, and 1023 stay in bytes. The
    // 5000-byte .part file adds neither to the count nor to the size of Videos, and the 4000-byte
    // PDF adds nothing to Slokas, which counts its audio file.
    expect([0, 2, 3, 4].map(tileText)).toEqual([
      'Books (1)\n2.0 Kb',
      'Videos (1)\n1.0 Mb',
      'Slokas (1)\n1023 bytes',
      'Discourses (0)\n0 bytes',
    ]);
    expect(screen.getByRole('button', { name: 'Delete all Tiruppavai Songs items' })).toBeTruthy();
  });

  it.each([
    [
      'Songs',
      16,
      'DiscourseListView',
      { parentId: 9, isOffline: true, tableName: 'OfflineSongs', title: 'Songs' },
    ],
    [
      'Bhajans',
      1,
      'SlokasList',
      { parentId: 2, isOffline: true, tableName: 'OfflineBhajans', title: 'Bhajans' },
    ],
    ['Interview Videos', 12, 'VideoList', { isOffline: true }],
    ['Audio Books', 3, 'AudioBookDetail', { book: emptyAudioBook, isOffline: true }],
  ])('"%s" stores category %i before opening %s offline', async (title, category, name, params) => {
    const services = offlineServices();
    // The preset 3 differs from the 16, 1 and 12 of the first three cases, so those pass only if
    // the tap stored a new value. It is read without polling once the route has changed, so it
    // must be stored by then.
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, 3);
    const { navigation } = await openView(services);
    await tap(title);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(name));
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
    expect(await services.prefs.getInt(PrefKeys.audioScreenTypeId)).toBe(category);
  });

  it('delete-all asks, clears the files and rows, then says so and refreshes the tile', async () => {
    const services = offlineServices();
    await write(services, 'audioBooks/Ramayana_Chapter_1.mp3', 3000);
    await write(services, 'audioBooks/Ramayana_Chapter_2.mp3.part', 3000);
    await write(services, 'audioBookImages/Ramayana_Chapter_1.jpg', 300);
    await insertOrUpdateData(services, 'OfflineAudioBooks', { Title: 'Ramayana Chapter 1', AudioPath: 'x' });
    await openView(services);
    // 3000 / 1024 is 2.93, shown as 2.9 Kb. The .part file and the cover image are left out of the
    // figures, yet the image folder must be empty after the deletion too.
    expect(tileText(6)).toBe('Audio Books (1)\n2.9 Kb');
    await tap('Delete all Audio Books items');
    expect(screen.getByText('Are you sure you want to Delete all Audio Books items?')).toBeTruthy();
    await tap('Ok');
    expect(await screen.findByText('Offline Item deleted Successfully')).toBeTruthy();
    // The first Ok confirms the question and this one closes the success message. The tile must
    // show its new figures by then, as they are read without waiting.
    await tap('Ok');
    expect(tileText(6)).toBe('Audio Books (0)\n0 bytes');
    const db = await dbUtilsFor(services).openDb();
    expect(await db.rawQuery('SELECT * FROM OfflineAudioBooks')).toEqual([]);
    expect(await services.files.list(joinPath(services.files.documentDirectory, 'audioBookImages'))).toEqual(
      [],
    );
  });

  it('a delete-all that could not delete a file says so, is reported, and keeps the rows', async () => {
    // This delete resolves without removing anything, so the failure never appears as a rejected
    // promise; the view has to notice that the file is still there.
    const services = offlineServices((files) => ({ ...files, delete: async () => undefined }));
    await write(services, 'songs/Hymn.mp3', 10);
    await insertOrUpdateData(services, 'OfflineSongs', { Title: 'Hymn', AudioLink: 'songs/Hymn.mp3' });
    await openView(services);
    await tap('Delete all Songs items');
    await tap('Ok');
    expect(await screen.findByText('Unable to delete all items. Please try again')).toBeTruthy();
    expect(screen.queryByText('Offline Item deleted Successfully')).toBeNull();
    expect(services.errorReporting.events).toHaveLength(1);
    // The row must outlive the failed deletion, since the file it points to is still on disk.
    const db = await dbUtilsFor(services).openDb();
    expect(await db.rawQuery('SELECT Title FROM OfflineSongs')).toEqual([{ Title: 'Hymn' }]);
  });
});
