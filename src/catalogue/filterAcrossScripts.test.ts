import { filterDiscourses, type DiscourseLists } from './discourseFilter';
import { filterAcrossScripts } from './filterAcrossScripts';
import { loadAcrossScripts } from './search/acrossScripts';

beforeAll(() => loadAcrossScripts());

const entries = ['రామాయణం', 'Sri Rama Navami', 'Krishna Leela', 'Raamaayanam', 'Ramayanam Saram'].map(
  (title) => ({
    title,
  }),
);
const titles = (list: { title: string }[]) => list.map((e) => e.title);

it.each([
  ['Latin', 'rama', ['Sri Rama Navami', 'Ramayanam Saram', 'రామాయణం', 'Raamaayanam']],
  ['a spelling with doubled vowels', 'raamaayanam', ['Raamaayanam', 'రామాయణం', 'Ramayanam Saram']],
  ['Telugu', 'రామాయణం', ['రామాయణం', 'Raamaayanam', 'Ramayanam Saram']],
  ['a text found nowhere', 'ravana', []],
  ['a blank text', '  ', titles(entries)],
])('typing %s lists the exact hits first, then the loose ones, each in list order', (_, text, expected) => {
  expect(titles(filterAcrossScripts(entries, text))).toEqual(expected);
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
  expect(titles(filterDiscourses(lists, 'sundarakanda').teluguFiltered)).toEqual([
    'సుందరకాండ',
    'Sundara Kanda Saram',
  ]);
});
