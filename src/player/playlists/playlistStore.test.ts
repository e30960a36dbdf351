/*
 * Checks the playlist store against a real database, from a missing table to rows that outlive a
 * reopen. Each test gets its own services, builds its rows through the store functions and reads
 * them back the same way. The last group needs no database: it checks the arithmetic that turns a
 * drop gap into a final index.
 */
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import {
  addItemToPlayList,
  addNewPlayList,
  deletePlayList,
  deletePlayListItem,
  groupByPlaylistName,
  playlistEntries,
  playlistNames,
  readPlaylistRows,
  recordExists,
  reorderTarget,
} from './playlistStore';

let services: NodeServices;
// New services for each test mean the table does not exist until a test adds a playlist.
beforeEach(() => {
  services = createNodeServices();
});
afterEach(() => dbUtilsFor(services).closeAll());

/**
 * The default link is derived from the audio title alone, so the same title in two playlists
 * shares one link.
 */
const entry = (title: string, audioTitle: string, audioLink = `http://127.0.0.1/${audioTitle}.mp3`) => ({
  title,
  audioTitle,
  audioLink,
});

// Adding an entry reports false instead of creating the table; only addNewPlayList creates it.
test('without the table nothing is read, found, added or deleted, and nothing fails', async () => {
  expect(await readPlaylistRows(services)).toEqual([]);
  expect(await recordExists(services, 'Morning', 'Gayatri')).toBe(false);
  expect(await addItemToPlayList(services, entry('Morning', 'Gayatri'))).toBe(false);
  await deletePlayList(services, 'Morning');
  await deletePlayListItem(services, 'Morning', 'x');
  expect(await readPlaylistRows(services)).toEqual([]);
});

// The inserts alternate between playlists to show that grouping keeps each one's entries in table
// order.
test('a new playlist is its placeholder row; entries follow in table order; names keep first-row order', async () => {
  await addNewPlayList(services, 'Morning');
  await addNewPlayList(services, 'Evening');
  await addItemToPlayList(services, entry('Morning', 'Gayatri'));
  await addItemToPlayList(services, entry('Evening', 'Hanuman'));
  await addItemToPlayList(services, entry('Morning', 'Aditya', '/documents/slokasAudio/Aditya.mp3'));
  const rows = await readPlaylistRows(services);
  expect(playlistNames(rows)).toEqual(['Morning', 'Evening']);
  expect(groupByPlaylistName(rows).get('Morning')).toEqual([
    { title: 'Morning', audioLink: '', audioTitle: '' },
    entry('Morning', 'Gayatri'),
    entry('Morning', 'Aditya', '/documents/slokasAudio/Aditya.mp3'),
  ]);
  expect(playlistEntries(groupByPlaylistName(rows).get('Evening')!)).toEqual([entry('Evening', 'Hanuman')]);
});

// In the last case the playlist name is bound as plain text and matches no title. Pasted into the
// SQL, its OR would make the condition true for the stored Gayatri row.
test.each([
  ['the same item in the same playlist', 'Morning', 'Gayatri', true],
  ['the same item in another playlist', 'Evening', 'Gayatri', false],
  ['a title differing in case', 'Morning', 'gayatri', false],
  ['a value that would break unbound SQL', "Morning' OR '1'='1", 'Gayatri', false],
])('recordExists: %s', async (_, playlist, audioTitle, expected) => {
  await addNewPlayList(services, 'Morning');
  await addNewPlayList(services, 'Evening');
  await addItemToPlayList(services, entry('Morning', 'Gayatri'));
  expect(await recordExists(services, playlist, audioTitle)).toBe(expected);
});

test('deleting an entry removes only that link in that playlist; the placeholder keeps the playlist', async () => {
  await addNewPlayList(services, 'Morning');
  await addNewPlayList(services, 'Evening');
  await addItemToPlayList(services, entry('Morning', 'Gayatri'));
  await addItemToPlayList(services, entry('Evening', 'Gayatri'));
  // Only the link is taken from this entry, so its empty title plays no part; the link equals the
  // one stored in both playlists.
  await deletePlayListItem(services, 'Morning', entry('', 'Gayatri').audioLink);
  const rows = await readPlaylistRows(services);
  expect(groupByPlaylistName(rows).get('Morning')).toEqual([
    { title: 'Morning', audioLink: '', audioTitle: '' },
  ]);
  // Evening holds the same link, so this fails if the deletion ignores the playlist title.
  expect(playlistEntries(groupByPlaylistName(rows).get('Evening')!)).toHaveLength(1);
});

test('deleting a playlist removes all its rows and no other', async () => {
  await addNewPlayList(services, 'Morning');
  await addNewPlayList(services, 'Evening');
  await addItemToPlayList(services, entry('Morning', 'Gayatri'));
  await deletePlayList(services, 'Morning');
  expect(playlistNames(await readPlaylistRows(services))).toEqual(['Evening']);
});

test('rows survive in the device database file across a reopen', async () => {
  await addNewPlayList(services, 'Morning');
  await addItemToPlayList(services, entry('Morning', 'Gayatri'));
  // Closing first means the second services have to read the rows from the file under the same
  // root.
  await dbUtilsFor(services).closeAll();
  const again = createNodeServices({ root: services.root });
  expect(playlistEntries(await readPlaylistRows(again))).toEqual([entry('Morning', 'Gayatri')]);
  // afterEach closes only the first services, so these are closed here.
  await dbUtilsFor(again).closeAll();
});

// The gap is counted with the dragged row in place: row 0 dropped before 3 lands at 2, as its
// removal shifts the later rows up. Moving up needs no correction, so row 3 before 0 lands at 0.
describe('where a dragged row lands', () => {
  it.each([
    ['the first row below the third', 0, 3, 2],
    ['one row down', 1, 3, 2],
    ['the last row to the top', 3, 0, 0],
    ['a row up by one', 2, 1, 1],
    ['a row dropped where it was', 2, 2, 2],
  ])('%s (%d before %d) lands at %d', (_, from, dropBefore, landing) => {
    expect(reorderTarget(from, dropBefore)).toBe(landing);
  });
});
