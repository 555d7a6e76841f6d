/**
 * Reduces repeated measurements to one figure and lays figures out as a plain-text table. Cells
 * become strings before formatTable aligns them, so a NaN median of no values reaches ratioRow as
 * a missed goal, not an exception.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, as sort works in place; without the comparator 10 would come before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Row {
  measure: string;
  ours: string;
  baseline: string;
  ratio: string;
  goal: string;
  verdict: string;
}

export const ms = (v: number) => `${Math.round(v)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

// A row whose figure is "ours / baseline", judged against a highest ratio.
export function ratioRow(
  measure: string,
  ours: number,
  baseline: number,
  show: (v: number) => string,
  goal: number,
): Row {
  const ratio = ours / baseline;
  // Judges the unrounded ratio: 1.504 against a goal of 1.5 prints 1.50× yet is missed. A zero
  // baseline gives Infinity or NaN, also missed.
  const ok = Number.isFinite(ratio) && ratio <= goal;
  return {
    measure,
    ours: show(ours),
    baseline: show(baseline),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—',
    goal: `≤ ${goal}×`,
    verdict: ok ? 'met' : 'MISSED',
  };
}

export function unmeasuredRow(measure: string, goal: string, why: string): Row {
  return { measure, ours: '—', baseline: '—', ratio: '—', goal, verdict: `not measurable yet (${why})` };
}

export function formatTable(rows: readonly Row[]): string {
  const head: Row = {
    measure: 'measure',
    ours: 'ours',
    baseline: 'baseline',
    ratio: 'ratio',
    goal: 'goal',
    verdict: 'verdict',
  };
  // The key order of head sets the column order.
  const keys = Object.keys(head) as (keyof Row)[];
  const all = [head, ...rows];
  const width = (k: keyof Row) => Math.max(...all.map((r) => r[k].length));
  const line = (r: Row) =>
    keys
      .map((k) => r[k].padEnd(width(k)))
      .join(' │ ')
      .trimEnd();
  // The joint is as long as the cell separator, so crossings line up with the bars.
  const rule = keys.map((k) => '─'.repeat(width(k))).join('─┼─');
  return [line(head), rule, ...rows.map(line)].join('\n');
}
