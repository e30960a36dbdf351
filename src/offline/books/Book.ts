/** One row of the book list: a book, or (online) a node holding further books. */
export interface Book {
  /** The catalogue's ItemId online, the offline row's Id offline. */
  id: number;
  title: string;
  /** "" for a node that holds further books. */
  bookUrl: string;
  /** Where the book's file is kept. */
  filePath: string;
  localFileExists: boolean;
}

/** Books sort by title, ignoring case. */
export function sortBooks(books: Book[]): Book[] {
  return books.sort((a, b) => {
    const x = a.title.toLowerCase();
    const y = b.title.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Every book of that title now has (or no longer has) the file they share. */
export function markTitle(books: readonly Book[], title: string, localFileExists: boolean): Book[] {
  return books.map((book) => (book.title === title ? { ...book, localFileExists } : book));
}
