const LIMIT = 100;

/** The body's characters as a reader sees them, so an emoji or an accented letter is never split. */
function charactersOf(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter)
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return Array.from(text);
}

/** A body of more than 100 characters is shown as its first 100 and " ..."; a shorter one whole. */
export function cutBody(body: string): string {
  const characters = charactersOf(body);
  return characters.length > LIMIT ? `${characters.slice(0, LIMIT).join('')} ...` : body;
}
