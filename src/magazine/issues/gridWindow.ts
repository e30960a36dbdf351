/** The rows of a grid that are drawn: those in view and one view's height above and below them. */
export interface RowSpan {
  first: number;
  last: number;
}

/** The rows around a scroll offset, however many rows the grid has (see `rowsToDraw`). */
export function rowSpan(offset: number, viewHeight: number, rowHeight: number): RowSpan {
  if (rowHeight <= 0) return { first: 0, last: -1 };
  const top = Math.max(0, offset);
  return {
    first: Math.max(0, Math.floor((top - viewHeight) / rowHeight)),
    last: Math.max(0, Math.floor((top + 2 * viewHeight) / rowHeight)),
  };
}

/**
 * The places of rows to draw for a span over a grid of `rowCount` rows. Places past the last row stay drawn (and
 * hidden), so a filter that takes rows away and gives them back only updates them. A filter that leaves fewer
 * rows than the span starts at draws the last rows instead, where the view ends up once the shorter grid has
 * pulled it back.
 */
export function rowsToDraw(span: RowSpan, rowCount: number): number[] {
  const count = span.last - span.first + 1;
  const first = span.first < rowCount ? span.first : Math.max(0, rowCount - count);
  const rows: number[] = [];
  for (let row = first; row < first + count; row++) rows.push(row);
  return rows;
}
