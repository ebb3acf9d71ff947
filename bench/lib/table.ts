// Plain text tables for the benchmark output (and for pasting into RESULTS.md).

export type Cell = string | number | undefined;

/** Right-aligns numbers, left-aligns texts; undefined cells print as "-". */
export function table(head: string[], rows: Cell[][]): string {
  const text = rows.map((row) => head.map((_, i) => show(row[i])));
  const widths = head.map((h, i) => Math.max(h.length, ...text.map((row) => row[i].length)));
  const line = (cells: string[], raw?: Cell[]) =>
    `| ${cells
      .map((cell, i) => (typeof raw?.[i] === 'number' ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...text.map((row, r) => line(row, rows[r]))].join(
    '\n',
  );
}

function show(cell: Cell): string {
  if (cell === undefined) return '-';
  if (typeof cell === 'string') return cell;
  return formatNumber(cell);
}

export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  if (abs >= 1000) return Math.round(n).toLocaleString('en-US');
  if (abs >= 100) return n.toFixed(0);
  if (abs >= 10) return n.toFixed(1);
  if (abs >= 1) return n.toFixed(2);
  return n.toFixed(3);
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
