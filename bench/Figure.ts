/** One printed result of a benchmark, with the target it is read against. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The target in words, e.g. "≤ 2×". */
  target: string;
  /** Absent for figures printed for comparison only. */
  met?: boolean;
}

export function formatValue({ value, unit }: Pick<Figure, 'value' | 'unit'>): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit === '×' ? '×' : ` ${unit}`}`;
}

export function printFigures(title: string, figures: Figure[]): void {
  const verdict = (met: boolean | undefined) => (met === undefined ? '' : met ? 'met' : 'NOT MET');
  const rows = figures.map((f) => [f.name, formatValue(f), f.target, verdict(f.met)]);
  const header = ['figure', 'value', 'target', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of rows) console.log(line(row));
}
