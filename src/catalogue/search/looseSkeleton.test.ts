/*
 * Checks the skeletons that titles and queries are reduced to, then the yes-or-no match between
 * two of them, then the listing of loose hits. The first table looks only at the spaced form; the
 * second goes through the shorter, joined and Tamil-merged forms as well, because looseMatches
 * tries those too.
 */
import { looseHits, looseKeyOf, looseMatches, looseQueryOf } from './looseSkeleton';

/**
 * A query under two skeleton letters has no key, so "r" counts as no match before any title is
 * compared.
 */
const matches = (query: string, title: string) => {
  const key = looseQueryOf(query);
  return key !== undefined && looseMatches(looseKeyOf(title), key);
};

describe('skeleton', () => {
  it.each([
    ['Telugu', 'రామాయణం', 'ramayanam'],
    ['long vowels typed doubled', 'Raamaayanam', 'ramayanam'],
    ['ITRANS', 'rAmAyaNam', 'ramayanam'],
    ['IAST', 'Rāmāyaṇam', 'ramayanam'],
    ['informal long vowels and aspirates', 'Srimad Bhagavad Geetha', 'srimad bagavad gita'],
    ['doubled consonants', 'Lalitha Sahasranamam', 'lalita sahasranamam'],
    ['Devanagari with vocalic r and a virama', 'श्रीकृष्ण', 'srikrisna'],
    ['the anusvara before a consonant', 'शंकर', 'sankara'],
    ['Kannada', 'ಗುರು ಸ್ತೋತ್ರ', 'guru stotra'],
    ['punctuation and the danda as word breaks', 'Rama-Nama । Japam', 'rama nama japam'],
  ])('of %s', (_, text, spaced) => {
    expect(looseKeyOf(text).spaced).toBe(spaced);
  });
});

describe('loose match', () => {
  // "rama" does occur in the joined "ksetramahatmyam", and "om" in "asatoma", but one word under
  // six letters is not tried across words. "godai" misses "Kotai" because g and k merge only when
  // one side is Tamil.
  it.each<[string, string, boolean]>([
    // The three spellings of one title find each other, whichever is typed.
    ['ramayanam', 'రామాయణం', true],
    ['raamaayanam', 'రామాయణం', true],
    ['rama', 'రామాయణం', true],
    ['రామాయణం', 'Ramayanam', true],
    ['రామాయణం', 'Raamaayanam', true],
    ['raamaayanam', 'Ramayanam', true],
    ['ramayanamu', 'Ramayana Pravachanam', true],
    // Tamil writes k/g, t/d, p/b alike and spells Ramayanam with a leading i.
    ['kodhai', 'கோதை பாமாலை', true],
    ['godhai paamaalai', 'கோதை பாமாலை', true],
    ['ramayanam', 'இராமாயணம்', true],
    ['ராம', 'Sri Rama Navami', true],
    // Devanagari adds the final "a" that Hindi does not say.
    ['hanuman chalisa', 'हनुमान चालीसा', true],
    ['गीता', 'The Bhagavad Gita', true],
    ['guru stotram', 'ಗುರು ಸ್ತೋತ್ರ', true],
    ['ರಾಮಾಯಣ', 'Ramayanam', true],
    // Compounds written as one word in native script, and the other way round.
    ['srimad bhagavad gita', 'శ్రీమద్భగవద్గీత', true],
    ['bhagavadgita', 'Bhagavad Gita', true],
    ['kalabhairavashtakam', 'కాలభైరవ అష్టకం', true],
    // Not found.
    ['ravana', 'రామాయణం', false],
    ['krishna', 'రామాయణం', false],
    ['rama', 'Tirelan Kshetra Mahatmyam', false],
    ['om', 'Asato Ma Sadgamaya', false],
    ['godai', 'Kotai Street', false],
    ['r', 'రామాయణం', false],
  ])('%s in %s: %s', (query, title, expected) => {
    expect(matches(query, title)).toBe(expected);
  });

  it('leaves out the exact hits and keeps list order', () => {
    const entries = ['Ramayanam', 'రామాయణం', 'Krishna', 'ராமாயணம்', 'Raamaayanam'].map((title) => ({ title }));
    // Exactness goes by object identity, so "Raamaayanam" stays a loose hit although its skeleton
    // equals that of the entry left out.
    const exact = new Set([entries[0]]);
    const hits = looseHits(
      entries,
      (e) => e.title,
      looseQueryOf('ramayanam')!,
      (e) => exact.has(e),
    );
    expect(hits.map((e) => e.title)).toEqual(['రామాయణం', 'ராமாயணம்', 'Raamaayanam']);
  });
});
