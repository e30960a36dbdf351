/** What a file system allows in one name, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;
/**
 * Room left after a name made from a title: the longest ending it gets ("_eng.pdf", ".mp3") and the ".part" of
 * a download in progress.
 */
const ENDING_ROOM = 20;
/** The longest name made from a title, in UTF-8 bytes. */
export const MAX_TITLE_NAME_BYTES = MAX_NAME_BYTES - ENDING_ROOM;

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return bytes;
}

export const utf8Length = (text: string): number => utf8Bytes(text).length;

/** A short stable tag of the exact title (FNV-1a over its UTF-8 bytes), the same on every device and run. */
export function titleHash(title: string): string {
  let hash = 0x811c9dc5;
  for (const byte of utf8Bytes(title)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The name cut to `maxBytes` UTF-8 bytes, never inside a character. */
function cutToBytes(name: string, maxBytes: number): string {
  let out = '';
  let used = 0;
  for (const char of name) {
    const size = utf8Length(char);
    if (used + size > maxBytes) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * `name` with the tag of `title` appended ("My_Song~3fa1c2d0"), shortened so the whole stays within
 * `MAX_TITLE_NAME_BYTES`: the name of a title that cannot keep its plain name.
 */
export function withTitleHash(name: string, title: string): string {
  const tag = `~${titleHash(title)}`;
  return cutToBytes(name, MAX_TITLE_NAME_BYTES - tag.length) + tag;
}

/**
 * A file name made from a title: every blank becomes "_", as titles have always been turned into names, and
 * the result stays a single name inside its folder. Separators, NUL and white space other than a blank become
 * "_", and a name that would mean the folder itself or its parent ("", ".", "..") becomes "_". A title that
 * needed such a change, or whose name would be too long, also gets the tag of its exact title, so two titles
 * that differ only there never share a file. Anything else is kept as the title gives it.
 */
export function underscoredTitle(title: string): string {
  const name = title.replace(/[\s/\\\0]/g, '_');
  const special = name === '' || name === '.' || name === '..';
  if (!special && name === title.replace(/ /g, '_') && utf8Length(name) <= MAX_TITLE_NAME_BYTES) return name;
  return withTitleHash(special ? '_' : name, title);
}

/**
 * A file name taken as given (blanks kept) that still stays a single name inside its folder: separators and
 * NUL become "_", and "", "." and ".." become "_".
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[/\\\0]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? '_' : safe;
}
