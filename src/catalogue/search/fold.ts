// Zero-width non-joiner and joiner: they change how a word is drawn, not what it says, and keyboards put them
// in or leave them out at will.
const ZERO_WIDTH = /[\u200c\u200d]/g;

/** The comparable form of a title or a search term: NFC, without zero-width joiners, in lower case. */
export function fold(text: string): string {
  return text.normalize('NFC').replace(ZERO_WIDTH, '').toLowerCase();
}

/** The search term of a typed text: trimmed and folded. */
export function searchTermOf(text: string): string {
  return fold(text).trim();
}

/** A LIKE pattern matching titles that contain `term`; the user's "%", "_" and "\" stay literal. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
