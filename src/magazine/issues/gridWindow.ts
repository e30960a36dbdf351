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
 * The rows of a grid of `rowCount` rows to draw for a span. A filter that leaves fewer rows than the span starts
 * at draws the last rows, where the view ends up once the shorter grid has pulled it back.
 */
export function rowsToDraw(span: RowSpan, rowCount: number): number[] {
  const last = Math.min(rowCount - 1, span.last);
  const first = span.first <= last ? span.first : Math.max(0, last - (span.last - span.first));
  const rows: number[] = [];
  for (let row = first; row <= last; row++) rows.push(row);
  return rows;
}
