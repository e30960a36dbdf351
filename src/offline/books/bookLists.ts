import type { Services } from '../../app/services.types';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { globalDataItemFromRow, type GlobalDataItem } from '../../catalogue/GlobalDataItem';
import { underscoredTitle } from '../../platform/files/safeFileName';
import { joinPath } from '../../platform/files/types';
import { resolveLocalPath } from '../localPaths';
import { adoptKeptFile } from '../offlineRows';
import { offlineFolder } from '../offlineFolders';
import { storageBaseFolder } from '../storageBaseFolder';
import { sortBooks, type Book } from './Book';

export type BookServices = Pick<Services, 'sql' | 'assets' | 'files' | 'errorReporting'>;

export const BOOKS_FOLDER = 'books';
export const BOOKS_TABLE = 'OfflineBooks';

/** The row a kept book has in the offline table. */
export const bookOfflineRow = (book: Pick<Book, 'title' | 'bookUrl' | 'filePath'>) => ({
  Title: book.title,
  BookLink: book.bookUrl,
  FilePath: book.filePath,
});

/** Where a book of that title is kept: the books folder, created when missing, and the underscored title. */
export async function bookFilePath(services: Pick<Services, 'files'>, title: string): Promise<string> {
  return joinPath(await offlineFolder(services.files, BOOKS_FOLDER), `${underscoredTitle(title)}.pdf`);
}

/** A kept file that lost its row (the app stopped between the two) gets its row back; a failure is reported. */
function adoptKeptBooks(services: BookServices, books: readonly Book[]): void {
  const seen = new Set<string>();
  for (const book of books) {
    if (!book.localFileExists || seen.has(book.title)) continue;
    seen.add(book.title);
    adoptKeptFile(services, BOOKS_TABLE, bookOfflineRow(book)).catch((error: unknown) =>
      services.errorReporting.captureException(error, { screen: 'BooksList', step: 'adoptKeptFile' }),
    );
  }
}

export interface BookListData {
  books: Book[];
  /** The catalogue children, kept to open a node one level down. */
  globalData: GlobalDataItem[];
}

/** The books of a catalogue node, each marked by whether its file is in the books folder. */
export async function getBooks(services: BookServices, item: GlobalDataItem): Promise<BookListData> {
  const folder = await offlineFolder(services.files, BOOKS_FOLDER);
  // By name: each platform spells a listed entry's path its own way (URI escapes on device).
  const kept = new Set(
    (await services.files.list(folder))
      .filter((entry) => !entry.isDirectory && entry.name.endsWith('.pdf'))
      .map((entry) => entry.name),
  );
  const rows = await dbUtilsFor(services).readDataFromDBGlobalData(item.itemId);
  const globalData = rows.map(globalDataItemFromRow);
  const books = sortBooks(
    globalData.map((child) => {
      const fileName = `${underscoredTitle(child.title)}.pdf`;
      return {
        id: child.itemId,
        title: child.title,
        bookUrl: child.bookUrl ?? '',
        filePath: joinPath(folder, fileName),
        localFileExists: kept.has(fileName),
      };
    }),
  );
  adoptKeptBooks(services, books);
  return { books, globalData };
}

/** A catalogue item that is itself a book, looked up on disk like the list's rows. */
export async function singleBook(services: BookServices, item: GlobalDataItem): Promise<Book> {
  const filePath = await bookFilePath(services, item.title);
  const book: Book = {
    id: item.itemId,
    title: item.title,
    bookUrl: item.bookUrl ?? '',
    filePath,
    localFileExists: await services.files.isFile(filePath),
  };
  adoptKeptBooks(services, [book]);
  return book;
}

/** The books kept on the device, from the offline table; a row whose file has gone counts as not kept. */
export async function getOfflineBooks(services: BookServices): Promise<Book[]> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, BOOKS_TABLE))) return [];
  const base = storageBaseFolder(services.files);
  const rows = await db.rawQuery(`SELECT Id, Title, BookLink, FilePath FROM ${BOOKS_TABLE}`);
  const books = await Promise.all(
    rows.map(async (row): Promise<Book> => {
      const filePath = typeof row.FilePath === 'string' ? resolveLocalPath(base, row.FilePath) : '';
      return {
        id: Number(row.Id),
        title: String(row.Title),
        bookUrl: typeof row.BookLink === 'string' ? row.BookLink : '',
        filePath,
        localFileExists: filePath !== '' && (await services.files.isFile(filePath)),
      };
    }),
  );
  return sortBooks(books);
}
