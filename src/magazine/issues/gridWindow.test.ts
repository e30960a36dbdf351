import { rowSpan, rowsToDraw } from './gridWindow';

describe('the rows the issue grid draws', () => {
  // Rows of 100, a view of 250: the rows in view and a view's height above and below.
  it.each([
    ['at the top', 0, { first: 0, last: 5 }],
    ['part way down', 1000, { first: 7, last: 15 }],
    ['pulled past the top', -40, { first: 0, last: 5 }],
  ])('%s', (_, offset, span) => {
    expect(rowSpan(offset, 250, 100)).toEqual(span);
  });

  it.each([
    ['a grid longer than the span', { first: 7, last: 15 }, 40, [7, 8, 9, 10, 11, 12, 13, 14, 15]],
    // The places past the last row stay drawn (hidden), ready for a filter that gives rows back.
    ['a grid that ends inside the span', { first: 0, last: 5 }, 2, [0, 1, 2, 3, 4, 5]],
    // Scrolled far down, then filtered to two rows: the last rows, where the view is pulled back to.
    ['a grid that ends above the span', { first: 30, last: 38 }, 2, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [
      'a grid that ends just above the span',
      { first: 30, last: 38 },
      30,
      [21, 22, 23, 24, 25, 26, 27, 28, 29],
    ],
    ['no rows', { first: 0, last: 5 }, 0, [0, 1, 2, 3, 4, 5]],
  ])('over %s', (_, span, rowCount, rows) => {
    expect(rowsToDraw(span, rowCount)).toEqual(rows);
  });
});
