/*
 * Checks how fileUri encodes raw paths, and which inputs it passes through or refuses.
 */
import { fileUri } from './fileUri';

const DOCS = 'file:///data/user/0/org.example/files';

describe('fileUri', () => {
  test.each([
    [
      'a name under a known folder is encoded, the folder kept',
      `${DOCS}/Audio/Sri_Rama#1 10%?.mp3`,
      `${DOCS}/Audio/Sri_Rama%231%2010%25%3F.mp3`,
    ],
    ['non-ASCII names are percent-encoded', `${DOCS}/రామ.mp3`, `${DOCS}/${encodeURIComponent('రామ')}.mp3`],
    ['the folder itself', DOCS, DOCS],
    [
      'a plain absolute path becomes a file URI',
      '/data/user/0/org.example/files/SQLite/device.db',
      'file:///data/user/0/org.example/files/SQLite/device.db',
    ],
    ['another URI is left as given', 'content://media/1', 'content://media/1'],
  ])('%s', (_, path, uri) => {
    // With DOCS as the only base, just the part after it is encoded: "#" becomes "%23" and "%"
    // becomes "%25".
    expect(fileUri(path, [DOCS])).toBe(uri);
  });

  test.each(['..', '.'])('a %j segment is refused', (segment) => {
    // A ".." left in place could lead out of the base folder.
    expect(() => fileUri(`${DOCS}/Audio/${segment}/x.mp3`, [DOCS])).toThrow(/not allowed/);
  });
});
