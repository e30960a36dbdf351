/*
 * Exercises the book list from catalogue to viewer against a local test backend, with real files
 * and databases. Each test opens the list at a catalogue node or in offline mode, taps rows, and
 * then compares four things that must agree: the screens on the stack, the delete icons, the files
 * in the books folder and the rows of OfflineBooks. The backend can be told to go offline or to
 * spoil a reply, which shows whether a book came from disk or the network and what an interrupted
 * fetch leaves behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { GlobalDataObjects } from '../../catalogue/GlobalDataObjects';
import { globalDataItemFromRow, type GlobalDataItem } from '../../catalogue/GlobalDataItem';
import type { HttpPort } from '../../platform/http/types';
import { startTestBackend } from '../../testing/backend';
import { insertOrUpdateData } from '../offlineRows';
import { renderOfflineScreen } from '../renderOfflineScreen';

const backend = startTestBackend();
const post = (route: string, body: object) =>
  fetch(`${backend.url}${route}`, { method: 'POST', body: JSON.stringify(body) });
// The backend serves the whole file, so its offline mode and faults would carry over into the next
// test if they were not reset, also after a failure.
afterEach(async () => {
  await post('/__test/offline', { offline: false });
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
});

interface Opened {
  services: NodeServices;
  /** Addresses the app fetched, in order. */
  fetched: string[];
}
const opened: NodeServices[] = [];
afterAll(() => Promise.all(opened.map((s) => dbUtilsFor(s).closeAll())));

/**
 * Wraps the download call to note each address before passing the request on. Failed attempts are
 * therefore noted as well, and a list of length one proves that no second fetch was even tried.
 */
function booksServices(): Opened {
  const base = createNodeServices({ backendUrl: backend.url });
  const fetched: string[] = [];
  const http: HttpPort = {
    ...base.http,
    download: (options) => {
      fetched.push(options.url);
      return base.http.download(options);
    },
  };
  const services = { ...base, http };
  opened.push(services);
  return { services, fetched };
}

const booksDir = (services: NodeServices) => path.join(services.files.documentDirectory, 'books');
/**
 * Gives the titles in drawing order. The getAll query throws when no row is there, so the checks
 * for an empty list use queryAllByTestId instead.
 */
const rowTitles = () =>
  screen.getAllByTestId(/^booksList\.row\.\d+\.open$/).map((row) => row.props.accessibilityLabel as string);
const deleteIcons = () =>
  screen.queryAllByRole('button', { name: 'Delete' }).map((b) => b.props.testID as string);
async function offlineRows(services: NodeServices) {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  // The table may not exist before a first book is stored, and querying it then would fail, so a
  // missing table counts as no rows.
  if (!(await dbUtils.doesTableExist(db, 'OfflineBooks'))) return [];
  return db.rawQuery('SELECT Title, BookLink, FilePath FROM OfflineBooks ORDER BY Id');
}
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The header is looked up inside the viewer's own app bar, because the list beneath it on the
 * stack has a header too.
 */
const viewerTitle = async () => {
  await screen.findByTestId('documentViewer', {}, { timeout: 5000 });
  return within(screen.getByTestId('documentViewer.appBar')).getByRole('header').props.children as string;
};

/** Catalogue nodes of a test document: odd cases the demo catalogue does not carry. */
async function addCatalogueRows(services: NodeServices, rows: Record<string, string | number>[]) {
  const db = await dbUtilsFor(services).openGlobalDb();
  for (const row of rows) {
    // The row is spread last, so it can override these defaults: the nodes added below replace
    // BooksDetail with BookList.
    await db.insert('GlobalData', {
      RedirectScreen: 'BooksDetail',
      DisplayText: 'Books',
      Language: 'English',
      ...row,
    });
  }
}
/**
 * Reads the item back from the catalogue so that the screen gets its real fields. The id must
 * exist, as the first row is used unchecked.
 */
async function catalogueItem(services: NodeServices, itemId: number): Promise<GlobalDataItem> {
  const [row] = await dbUtilsFor(services).readDataFromDBGlobalDataUsingItemId(itemId);
  return globalDataItemFromRow(row);
}

describe('BooksList', () => {
  it('lists a node by title ignoring case, opens a node below, fetches a book once and shows it titled', async () => {
    const { services, fetched } = booksServices();
    const { stack, goBack } = await renderOfflineScreen(services, 'BooksList', {
      item: GlobalDataObjects.booksItem,
      isOffline: false,
    });
    await screen.findByTestId('booksList.row.4801');
    // The lower-case "a Guide" comes first because case is ignored; by character code it would
    // come last, "a" being 97 and "S" 83.
    expect(rowTitles()).toEqual([
      'a Guide for New Devotees',
      'Discourse Transcripts',
      'Introduction to Vemora Teachings',
      'Sloka Books',
    ]);
    await tap('Sloka Books');
    await screen.findByTestId('booksList.row.4803');
    expect(rowTitles()).toEqual(['Daily Prayers', 'Stotra Ratnavali', 'Vishnu Sahasranamam with Meaning']);

    await tap('Daily Prayers');
    expect(await viewerTitle()).toBe('Daily Prayers');
    const file = path.join(booksDir(services), 'Daily_Prayers.pdf');
    expect(fs.existsSync(file)).toBe(true);
    // The stored row keeps both the address and the full path of the file, whose name is the title
    // with underscores for spaces.
    expect(await offlineRows(services)).toEqual([
      { Title: 'Daily Prayers', BookLink: `${backend.url}/media/books/Daily_Prayers.pdf`, FilePath: file },
    ]);

    await goBack();
    expect(within(screen.getByTestId('booksList.appBar')).getByRole('header').props.children).toBe(
      'Daily Prayers',
    );
    expect(deleteIcons()).toEqual(['booksList.row.4803.delete']);
    // With the backend offline the second opening can succeed only from the kept file. The single
    // address in the fetched list and the single stored row confirm that nothing was repeated.
    await post('/__test/offline', { offline: true });
    await tap('Daily Prayers');
    expect(await viewerTitle()).toBe('Daily Prayers');
    expect(fetched).toEqual([`${backend.url}/media/books/Daily_Prayers.pdf`]);
    // BooksList appears twice because opening a node pushes another list screen instead of
    // changing the current one.
    expect(stack()).toEqual(['HomePage', 'BooksList', 'BooksList', 'DocumentViewer']);
    expect(await offlineRows(services)).toHaveLength(1);
  });

  // The first fault answers with an error status, the second cuts the connection after 100 bytes.
  // Both must end alike, so the partial data of the second has to be removed as well.
  it.each([
    ['a reply other than 200', { status: 404 }],
    ['a broken connection', { failAfterBytes: 100 }],
  ])('%s leaves the list, says so and keeps nothing', async (_case, fault) => {
    const { services } = booksServices();
    await post('/__test/faults', { path: '/media/books/Stotra_Ratnavali.pdf', ...fault });
    const { stack } = await renderOfflineScreen(services, 'BooksList', {
      item: await catalogueItem(services, 4801),
      isOffline: false,
    });
    await screen.findByTestId('booksList.row.4804');
    await tap('Stotra Ratnavali');
    expect(await screen.findByText('Unable to download book. Please try again')).toBeTruthy();
    expect(stack()).toEqual(['HomePage', 'BooksList']);
    expect(screen.queryByTestId('booksList.waiting')).toBeNull();
    // Reading a missing folder would throw, so this expects the books folder to exist and to hold
    // neither a book nor a partial file.
    expect(fs.readdirSync(booksDir(services))).toEqual([]);
    expect(await offlineRows(services)).toEqual([]);
    expect(deleteIcons()).toEqual([]);
  });

  it.each([
    ['"Cancel" on the waiting overlay', ['HomePage', 'BooksList']],
    ['leaving the screen', ['HomePage']],
  ])('%s aborts the fetch and keeps nothing', async (how, after) => {
    const { services } = booksServices();
    // Small delayed chunks keep the transfer running long enough to be interrupted: at 128 bytes
    // per 100 ms, about 1280 bytes arrive in a second.
    await post('/__test/faults', { path: '/media/books/Gita_Discourses.pdf', chunkBytes: 128, delayMs: 100 });
    const { stack, goBack } = await renderOfflineScreen(services, 'BooksList', {
      item: await catalogueItem(services, 4810),
      isOffline: false,
    });
    await screen.findByTestId('booksList.row.4811');
    await tap('Gita Discourses Volume 1');
    expect(await screen.findByText('Please wait while book is downloading...')).toBeTruthy();
    if (how === 'leaving the screen') await goBack();
    else await act(() => fireEvent.press(screen.getByTestId('booksList.waiting.cancel')));
    await waitFor(() => expect(screen.queryByTestId('booksList.waiting')).toBeNull());
    expect(stack()).toEqual(after);
    // The clean-up may finish after the overlay has gone, hence the polling. The later check then
    // proves that the folder stays empty and no late write brings the file back.
    await waitFor(() => expect(fs.readdirSync(booksDir(services))).toEqual([]));
    // Long enough for the whole slow reply to have arrived, had it gone on.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(fs.readdirSync(booksDir(services))).toEqual([]);
    expect(await offlineRows(services)).toEqual([]);
  });

  it('two books of one title share the file: fetching one marks both, deleting one unmarks both', async () => {
    const { services } = booksServices();
    const pdf = `${backend.url}/media/books/Daily_Prayers.pdf`;
    // Both books point to a PDF named Daily_Prayers.pdf, but the kept file is named after the
    // title, so each maps to the same Evening_Prayers.pdf. The two nodes have HasChild 1 and no
    // address.
    await addCatalogueRows(services, [
      { ItemId: 99001, Title: 'Twin Node', ParentId: 4790, HasChild: 1, RedirectScreen: 'BookList' },
      { ItemId: 99002, Title: 'Evening Prayers', ParentId: 99001, HasChild: 0, BookUrl: pdf },
      { ItemId: 99003, Title: 'Evening Prayers', ParentId: 99001, HasChild: 0, BookUrl: pdf },
      { ItemId: 99004, Title: 'Empty Shelf', ParentId: 99001, HasChild: 1, RedirectScreen: 'BookList' },
    ]);
    const { goBack } = await renderOfflineScreen(services, 'BooksList', {
      item: await catalogueItem(services, 99001),
      isOffline: false,
    });
    await screen.findByTestId('booksList.row.99002');
    await fireEvent.press(screen.getByTestId('booksList.row.99002.open'));
    expect(await viewerTitle()).toBe('Evening Prayers');
    await goBack();
    // Only the first book was opened, yet both rows have a delete icon, as the file found by title
    // now serves both.
    expect(deleteIcons()).toEqual(['booksList.row.99002.delete', 'booksList.row.99003.delete']);

    // The deletion goes through the row that was not used for the fetch, so it shows that either
    // one removes the shared file and its stored row.
    await fireEvent.press(screen.getByTestId('booksList.row.99003.delete'));
    expect(screen.getByText('Are you sure you want to Delete?')).toBeTruthy();
    await tap('Ok');
    expect(await screen.findByText('Deleted Successfully')).toBeTruthy();
    await tap('Ok');
    expect(deleteIcons()).toEqual([]);
    expect(fs.existsSync(path.join(booksDir(services), 'Evening_Prayers.pdf'))).toBe(false);
    expect(await offlineRows(services)).toEqual([]);

    // A node with nothing under it lists nothing.
    await tap('Empty Shelf');
    await waitFor(() => expect(screen.getAllByTestId('booksList')).toHaveLength(1));
    expect(screen.queryAllByTestId(/^booksList\.row\./)).toEqual([]);
  });

  // An item that is itself a book goes straight to the viewer, with an empty list screen left
  // beneath it.
  it('a single book from the catalogue is found on disk: opened twice, fetched once, one row', async () => {
    const { services, fetched } = booksServices();
    const item = await catalogueItem(services, 4820);
    const { navigation, stack, goBack } = await renderOfflineScreen(services, 'BooksList', {
      item,
      isOffline: false,
    });
    for (let round = 0; round < 2; round += 1) {
      // The first round uses the screen already rendered. The second pushes a new one from the
      // home page, so it carries over no list state and has to find the book on disk.
      if (round > 0)
        await act(() => navigation.dispatch(StackActions.push('BooksList', { item, isOffline: false })));
      expect(await viewerTitle()).toBe('Introduction to Vemora Teachings');
      expect(stack()).toEqual(['HomePage', 'BooksList', 'DocumentViewer']);
      await goBack();
      // Leaving takes two steps: the first closes the viewer and shows the list without rows, the
      // second returns to the home page.
      expect(screen.queryAllByTestId(/^booksList\.row\./)).toEqual([]);
      await goBack();
      await waitFor(() => expect(stack()).toEqual(['HomePage']));
    }
    expect(fetched).toHaveLength(1);
    expect(await offlineRows(services)).toHaveLength(1);
  });

  it('offline lists the stored rows; a row whose file is gone is not downloaded; a kept file regains its row', async () => {
    const { services } = booksServices();
    const dir = booksDir(services);
    fs.mkdirSync(dir, { recursive: true });
    // A real PDF is copied because this book is opened in the viewer later on. Its name matches
    // the FilePath of the first stored row, while the second row names a file that is never
    // created.
    fs.writeFileSync(
      path.join(dir, 'Kept.pdf'),
      fs.readFileSync(path.resolve(__dirname, '../../../assets/media/books/Daily_Prayers.pdf')),
    );
    await insertOrUpdateData(services, 'OfflineBooks', {
      Title: 'kept',
      BookLink: `${backend.url}/media/books/Daily_Prayers.pdf`,
      FilePath: path.join(dir, 'Kept.pdf'),
    });
    await insertOrUpdateData(services, 'OfflineBooks', {
      Title: 'Gone',
      BookLink: `${backend.url}/media/books/Daily_Prayers.pdf`,
      FilePath: path.join(dir, 'Gone.pdf'),
    });
    // Going offline before the screen opens means that the list and the opened book can come only
    // from the database and the folder.
    await post('/__test/offline', { offline: true });
    const { navigation, goBack } = await renderOfflineScreen(services, 'BooksList', {
      item: GlobalDataObjects.booksItem,
      isOffline: true,
    });
    await screen.findByTestId('booksList.row.1');
    expect(rowTitles()).toEqual(['Gone', 'kept']);
    // Offline rows are numbered by their own Id, so "kept", inserted first, is row 1. "Gone" stays
    // in the list but has no delete icon, since there is no file to delete.
    expect(deleteIcons()).toEqual(['booksList.row.1.delete']);
    await tap('kept');
    expect(await viewerTitle()).toBe('kept');
    await goBack();
    await goBack();
    await post('/__test/offline', { offline: false });

    // A file left in the folder without its row (the app stopped between the two) is listed again.
    fs.writeFileSync(path.join(dir, 'Stotra_Ratnavali.pdf'), 'x');
    const slokaBooks = await catalogueItem(services, 4801);
    await act(() =>
      navigation.dispatch(StackActions.push('BooksList', { item: slokaBooks, isOffline: false })),
    );
    await screen.findByTestId('booksList.row.4804.delete');
    // The icon can show before the row has been written, so the table is polled. The check is for
    // containment because the two rows inserted earlier are still there.
    await waitFor(async () =>
      expect((await offlineRows(services)).map((r) => r.Title)).toContain('Stotra Ratnavali'),
    );
  });
});
