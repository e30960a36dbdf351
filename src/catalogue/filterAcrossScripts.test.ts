/*
 * Checks the list filter on a small list that mixes Telugu titles with Latin ones in several
 * spellings. The cases cover the order of exact and loose hits, then when the array given last is
 * handed back instead of a new one, and last the filter of the discourse screen built on top of
 * it.
 */
import { filterDiscourses, type DiscourseLists } from './discourseFilter';
import { filterAcrossScripts } from './filterAcrossScripts';
import { loadAcrossScripts } from './search/acrossScripts';

// Until this has loaded, the filter gives exact hits alone and the expectations with loose hits
// would fail.
beforeAll(() => loadAcrossScripts());

const entries = ['రామాయణం', 'Sri Rama Navami', 'Krishna Leela', 'Raamaayanam', 'Ramayanam Saram'].map(
  (title) => ({
    title,
  }),
);
const titles = (list: { title: string }[]) => list.map((e) => e.title);

// For "rama", "Sri Rama Navami" and "Ramayanam Saram" contain the letters and come first;
// "Raamaayanam" does not, so it follows with the Telugu title.
it.each([
  ['Latin', 'rama', ['Sri Rama Navami', 'Ramayanam Saram', 'రామాయణం', 'Raamaayanam']],
  ['a spelling with doubled vowels', 'raamaayanam', ['Raamaayanam', 'రామాయణం', 'Ramayanam Saram']],
  ['Telugu', 'రామాయణం', ['రామాయణం', 'Raamaayanam', 'Ramayanam Saram']],
  ['a text found nowhere', 'ravana', []],
  ['a blank text', '  ', titles(entries)],
])('typing %s lists the exact hits first, then the loose ones, each in list order', (_, text, expected) => {
  expect(titles(filterAcrossScripts(entries, text))).toEqual(expected);
});

describe('given the list it last gave', () => {
  let shown: { title: string }[] = [];
  beforeAll(() => {
    shown = filterAcrossScripts(entries, 'rama');
  });

  it.each([
    ['the same text', 'rama'],
    ['a text with the same hits', 'Rama '],
  ])('%s gives that same array back', (_, text) => {
    // `toBe` compares identity, not content. "Rama " is trimmed and lower-cased to "rama", so its
    // hits are the same.
    expect(filterAcrossScripts(entries, text, shown)).toBe(shown);
  });

  it.each([
    ['fewer hits', 'ramayanam', ['Ramayanam Saram', 'రామాయణం', 'Raamaayanam']],
    ['no hits', 'ravana', []],
    ['a blank text', '', titles(entries)],
  ])('%s gives a new array with them', (_, text, expected) => {
    const given = filterAcrossScripts(entries, text, shown);
    expect(given).not.toBe(shown);
    expect(titles(given)).toEqual(expected);
    // The earlier array must stay as it was, since a caller may still be showing it.
    expect(titles(shown)).toEqual(['Sri Rama Navami', 'Ramayanam Saram', 'రామాయణం', 'Raamaayanam']);
  });

  it.each([
    ['copies of the same entries', (list: { title: string }[]) => list.map((entry) => ({ ...entry }))],
    ['the same entries in another order', (list: { title: string }[]) => [...list].reverse()],
    ['one entry short', (list: { title: string }[]) => list.slice(1)],
  ])('a list of %s is not given back', (_, unlike) => {
    // Each variant differs from the hits in identity, order or length, and any one of these must
    // lead to a new array.
    const other = unlike(shown);
    const given = filterAcrossScripts(entries, 'rama', other);
    expect(given).not.toBe(other);
    expect(given).toEqual(shown);
    expect(given[0]).toBe(shown[0]);
  });
});

it('the discourse filter finds across scripts in the segment on screen', () => {
  const telugu = [
    { title: 'సుందరకాండ' },
    { title: 'Sundara Kanda Saram' },
  ] as DiscourseLists['teluguDiscourses'];
  const lists: DiscourseLists = {
    englishDiscourses: [],
    teluguDiscourses: telugu,
    englishFiltered: [],
    teluguFiltered: telugu,
    selectedTab: 1,
  };
  // Neither title contains "sundarakanda" as typed, the second because of its space, so both are
  // loose hits in list order.
  expect(titles(filterDiscourses(lists, 'sundarakanda').teluguFiltered)).toEqual([
    'సుందరకాండ',
    'Sundara Kanda Saram',
  ]);
});
