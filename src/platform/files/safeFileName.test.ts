/*
 * Checks how titles and given names become single file names: which titles keep a plain name,
 * which gain a hash tag, and how long ones are shortened. Expected tags come from `titleHash`
 * itself, so the tables prove when a tag is added, not its exact digits.
 */
import {
  MAX_TITLE_NAME_BYTES,
  safeFileName,
  titleHash,
  underscoredTitle,
  utf8Length,
  withTitleHash,
} from './safeFileName';

describe('underscoredTitle', () => {
  test.each([
    ['Vishnu Sahasranamam', 'Vishnu_Sahasranamam'],
    ['Vishnu_Sahasranamam', 'Vishnu_Sahasranamam'],
    ['Sri  Rama  Stotram', 'Sri__Rama__Stotram'],
    ['Sri Rama.mp3', 'Sri_Rama.mp3'],
    ['Śrī Rāma (2) – 10% #1', 'Śrī_Rāma_(2)_–_10%_#1'],
    ['శ్రీ రామ', 'శ్రీ_రామ'],
    ['..x', '..x'],
  ])('an ordinary title keeps its plain name: %j -> %j', (title, name) => {
    expect(underscoredTitle(title)).toBe(name);
  });

  // A tag appears when the result differs from replacing blanks alone: "a/b\c" would stay as it is
  // under that rule but becomes "a_b_c".
  test.each([
    ['tab\there\nnewline', 'tab_here_newline'],
    ['non\u00a0breaking', 'non_breaking'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['nul\0byte', 'nul_byte'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
  ])('a title the rule had to change gets its tag: %j -> %j~…', (title, name) => {
    expect(underscoredTitle(title)).toBe(`${name}~${titleHash(title)}`);
  });

  test('titles that differ only in blanks, tabs or non-breaking spaces get different names', () => {
    // All five reduce to "My_Song"; only the first stays untagged, and the tags tell the others
    // apart.
    const names = ['My Song', 'My\tSong', 'My\u00a0Song', 'My\u2003Song', 'My/Song'].map(underscoredTitle);
    expect(new Set(names).size).toBe(names.length);
    expect(names[0]).toBe('My_Song');
  });

  // These take 300, 1000 and 400 UTF-8 bytes against a limit of 235. The tag uses 9, leaving 226,
  // so 56 emoji of 4 bytes fit.
  test.each([
    ['ASCII', 'a'.repeat(300)],
    ['Telugu', 'రామ '.repeat(100)],
    ['emoji', '🙏'.repeat(100)],
  ])('a %s title too long for the file system is shortened, stays distinct and valid', (_, title) => {
    const name = underscoredTitle(title);
    // The extra character lies beyond the cut, so only the tag can differ.
    const other = underscoredTitle(`${title}!`);
    expect(utf8Length(`${name}_eng.pdf.part`)).toBeLessThanOrEqual(255);
    expect(utf8Length(name)).toBeLessThanOrEqual(MAX_TITLE_NAME_BYTES);
    expect(name).not.toBe(other);
    expect(name).not.toMatch(/\uFFFD/);
    expect(underscoredTitle(title)).toBe(name);
  });

  test('the tag is stable and of the exact title', () => {
    expect(titleHash('My Song')).toBe(titleHash('My Song'));
    expect(titleHash('My Song')).toMatch(/^[0-9a-f]{8}$/);
    expect(titleHash('My Song')).not.toBe(titleHash('My_Song'));
    // `withTitleHash` tags unconditionally, even a title `underscoredTitle` would leave plain.
    expect(withTitleHash('My_Song', 'My_Song')).toBe(`My_Song~${titleHash('My_Song')}`);
  });
});

// Unlike titles, given names keep their blanks and never receive a tag.
describe('safeFileName', () => {
  test.each([
    ['Dhunavi English June 2025', 'Dhunavi English June 2025'],
    ['SampleMagazine.pdf', 'SampleMagazine.pdf'],
    ['../../key.json', '.._.._key.json'],
    ['a/b\\c', 'a_b_c'],
    ['nul\0byte', 'nul_byte'],
    ['..', '_'],
    ['', '_'],
  ])('%j -> %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
