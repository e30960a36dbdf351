/*
 * Runs one set of behaviour tests against whichever files adapter the caller's factory supplies.
 * Before each test a new port is made and a "contract" folder under its document directory is
 * emptied and seeded with one small text file. The tests build their paths inside that folder and
 * check the port only through its own methods, reading back what they wrote. The port and the base
 * path are set during that preparation, so paths can be built only once a test is running.
 */
import { joinPath, type FilesPort } from './types';

const bytesOf = (...values: number[]) => new Uint8Array(values);

/** What every files adapter must do, run against a fresh port from `makePort`. */
export function describeFilesContract(name: string, makePort: () => Promise<FilesPort> | FilesPort): void {
  describe(`${name} files contract`, () => {
    let files: FilesPort;
    let base: string;
    const at = (...parts: string[]) => joinPath(base, ...parts);

    beforeEach(async () => {
      files = await makePort();
      base = joinPath(files.documentDirectory, 'contract');
      // Clears what an earlier test left behind. On a first run there is nothing here, so this
      // already relies on delete accepting a missing entry.
      await files.delete(base);
      // The base folder is gone at this point, so writeText has to create both it and "folder".
      await files.writeText(at('folder', 'note.txt'), 'hello');
    });

    // Rows hold path parts, not finished paths, because the table is evaluated before the base
    // path is set.
    test.each([
      ['a file', ['folder', 'note.txt'], true, true],
      ['a folder', ['folder'], true, false],
      ['a missing entry', ['folder', 'missing.txt'], false, false],
      ['an entry under a missing folder', ['missing', 'note.txt'], false, false],
    ])('exists and isFile for %s', async (_, parts, exists, isFile) => {
      expect(await files.exists(at(...parts))).toBe(exists);
      expect(await files.isFile(at(...parts))).toBe(isFile);
    });

    test('the base folders exist', async () => {
      expect(await files.exists(files.documentDirectory)).toBe(true);
      expect(await files.exists(files.cacheDirectory)).toBe(true);
      expect(files.documentDirectory).not.toBe(files.cacheDirectory);
    });

    test('makeDirectory creates missing parents and is idempotent', async () => {
      const deep = at('a', 'b', 'c');
      await files.makeDirectory(deep);
      // The second call finds the folder in place and must succeed without an error.
      await files.makeDirectory(deep);
      expect(await files.exists(deep)).toBe(true);
      expect(await files.isFile(deep)).toBe(false);
    });

    test('list names files and folders with their paths', async () => {
      await files.makeDirectory(at('folder', 'sub'));
      await files.writeBytes(at('folder', 'data.bin'), bytesOf(1, 2, 3));
      const entries = await files.list(at('folder'));
      // Adapters may list entries in any order, so they are sorted by name before comparing.
      expect(entries.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
        { name: 'data.bin', path: at('folder', 'data.bin'), isDirectory: false },
        { name: 'note.txt', path: at('folder', 'note.txt'), isDirectory: false },
        { name: 'sub', path: at('folder', 'sub'), isDirectory: true },
      ]);
    });

    test('list of a missing folder fails', async () => {
      // A missing folder must be told apart from an empty one, so an empty list is not an
      // acceptable answer.
      await expect(files.list(at('missing'))).rejects.toThrow();
    });

    test('size is the byte length of a file', async () => {
      await files.writeText(at('folder', 'utf8.txt'), 'रा'); // two characters, six bytes
      expect(await files.size(at('folder', 'utf8.txt'))).toBe(6);
      // "hello" is plain ASCII, one byte per character, so here the byte length equals the
      // character count, unlike in the case above.
      expect(await files.size(at('folder', 'note.txt'))).toBe(5);
      await expect(files.size(at('folder', 'missing.txt'))).rejects.toThrow();
    });

    test.each([
      ['a file', ['folder', 'note.txt']],
      ['a folder with contents, recursively', ['folder']],
      ['a missing entry, without error', ['missing', 'nothing.txt']],
    ])('delete removes %s', async (_, parts) => {
      await files.makeDirectory(at('folder', 'sub'));
      // Puts a file two levels down, so deleting "folder" passes only if the removal is recursive.
      await files.writeText(at('folder', 'sub', 'deep.txt'), 'x');
      await files.delete(at(...parts));
      expect(await files.exists(at(...parts))).toBe(false);
    });

    test('readUrlIfFile lends a kept file and answers null for a folder or nothing', async () => {
      const lent = await files.readUrlIfFile(at('folder', 'note.txt'));
      expect(lent?.url).toEqual((await files.readUrl(at('folder', 'note.txt'))).url);
      lent?.release();
      // A folder, a missing name and a missing parent folder must all give null instead of an
      // error, so a caller needs no isFile check first.
      expect(await files.readUrlIfFile(at('folder'))).toBeNull();
      expect(await files.readUrlIfFile(at('folder', 'missing.txt'))).toBeNull();
      expect(await files.readUrlIfFile(at('missing', 'nothing.txt'))).toBeNull();
    });

    test('move renames a file and replaces what is at the target', async () => {
      await files.writeBytes(at('folder', 'song.mp3.part'), bytesOf(9, 8, 7, 6));
      // The old target is shorter than the source and differs in content, so neither a skipped
      // move nor an append could pass.
      await files.writeBytes(at('folder', 'song.mp3'), bytesOf(1));
      await files.move(at('folder', 'song.mp3.part'), at('folder', 'song.mp3'));
      expect(await files.exists(at('folder', 'song.mp3.part'))).toBe(false);
      expect(await files.readBytes(at('folder', 'song.mp3'))).toEqual(bytesOf(9, 8, 7, 6));
    });

    test('move onto itself keeps the file', async () => {
      // An overwriting move that clears its target first would delete the only copy here, so equal
      // paths have to be caught beforehand.
      await files.move(at('folder', 'note.txt'), at('folder', 'note.txt'));
      expect(await files.readText(at('folder', 'note.txt'))).toBe('hello');
    });

    test('bytes and text read back as written, replacing earlier contents', async () => {
      // 128 and 255 are not valid UTF-8 on their own, and 10 and 13 are line breaks, so a detour
      // through text or newline conversion would show.
      const blob = bytesOf(0, 255, 10, 13, 128);
      await files.writeBytes(at('folder', 'blob.bin'), bytesOf(1, 2, 3, 4, 5, 6, 7, 8));
      // Five bytes over eight: without truncation the old 6, 7 and 8 would remain at the end.
      await files.writeBytes(at('folder', 'blob.bin'), blob);
      expect(await files.readBytes(at('folder', 'blob.bin'))).toEqual(blob);

      const text = '{"title":"శ్రీ రామ","n":1}\n';
      await files.writeText(at('folder', 'store.json'), text);
      expect(await files.readText(at('folder', 'store.json'))).toBe(text);
      // The three entries are note.txt, blob.bin and store.json; a temporary file left behind by a
      // write would make a fourth.
      expect(await files.list(at('folder'))).toHaveLength(3);
    });

    test('writeBytes creates missing parent folders', async () => {
      await files.writeBytes(at('new', 'deeper', 'file.bin'), bytesOf(42));
      expect(await files.isFile(at('new', 'deeper', 'file.bin'))).toBe(true);
      expect(await files.readBytes(at('new', 'deeper', 'file.bin'))).toEqual(bytesOf(42));
    });

    test('names with blanks, "#", "%" and non-ASCII letters are ordinary names', async () => {
      // In a URI a raw "#" starts a fragment and "%" an escape, so an adapter using URIs must
      // encode this name, while list must still return it raw.
      const name = 'Sri Rama #1 – 10% రామ.mp3';
      await files.writeBytes(at('folder', name), bytesOf(5));
      expect(await files.isFile(at('folder', name))).toBe(true);
      expect((await files.list(at('folder'))).map((e) => e.name)).toContain(name);
    });
  });
}
