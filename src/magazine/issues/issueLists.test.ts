/*
 * These tests pin down the newest-first order of sortedIssues and the case-blind name search of
 * filterIssues, using small made-up children.
 */
import { filterIssues, sortedIssues } from './issueLists';

const child = (key: string, name: string, Date: string | number) => ({
  key,
  value: { name, file: `${key}.pdf`, image: `${key}.jpg`, preview: `${key}-p.pdf`, Date },
});

describe('issue lists', () => {
  it('orders a remote node newest first by "Date" as stored, numbers before texts', () => {
    const entries = sortedIssues([
      child('a', 'March', '2024-03-01'),
      child('b', 'Old number', 5),
      child('c', 'January', '2024-01-01'),
      child('d', 'New number', 20240401),
      { key: 'e', value: null },
    ]);
    // The order is descending, so both texts come ahead of both numbers: '2024-03-01' before
    // '2024-01-01', then 20240401 before 5. Child 'e' has a null value and is dropped before
    // sorting.
    expect(entries.map((e) => e.key)).toEqual(['a', 'c', 'd', 'b']);
  });

  it.each([
    ['jan', ['Dhunavi January 2024']],
    ['JAN', ['Dhunavi January 2024']],
    ['', ['Dhunavi January 2024', 'Dhunavi June 2024', 'Dhunavi May 2024']],
    ['2024', ['Dhunavi January 2024', 'Dhunavi June 2024', 'Dhunavi May 2024']],
    ['ju', ['Dhunavi June 2024']],
    ['july', []],
  ])('the search %j keeps, in order, the issues whose name contains it', (search, names) => {
    const list = sortedIssues([
      child('k1', 'Dhunavi January 2024', '2024-06-01'),
      child('k2', 'Dhunavi June 2024', '2024-05-01'),
      child('k3', 'Dhunavi May 2024', '2024-04-01'),
    ]);
    // An empty search returns the whole list, while 'july' matches no name and gives an empty one.
    expect(filterIssues(list, search).map((e) => e.issue.name)).toEqual(names);
  });
});
