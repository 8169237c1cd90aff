/*
 * Turns the bench's figures into a terminal table and JSON result files. A figure is built either
 * by `repeated` from raw samples or as a plain object holding a single value. Both outputs work
 * out the verdict from the figure's own fields through `verdict`, so the screen and the file judge
 * a figure alike, and nothing is kept between calls.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { median, p95 } from './stats';

/** A limit a figure must keep; `of` names which statistic is held to it. */
export interface Budget {
  max?: number;
  min?: number;
  of: 'median' | 'p95' | 'p99' | 'value';
}

export interface Figure {
  group: string;
  name: string;
  unit: string;
  /** The single value of a figure measured once (bytes, a count). */
  value?: number;
  median?: number;
  p95?: number;
  /**
   * Not filled in by `repeated`: a budget on p99 fails unless the caller supplies this value.
   */
  p99?: number;
  samples?: number;
  budget?: Budget;
  /** A budget check that is not a number against a limit (which nodes changed, timers left). */
  passes?: boolean;
  note?: string;
}

/** Median and 95th percentile of repeated measurements. */
export function repeated(group: string, name: string, unit: string, values: readonly number[], extra: Partial<Figure> = {}): Figure {
  // `extra` is spread last, so it can add a budget or note and also override the computed
  // statistics.
  return { group, name, unit, median: median(values), p95: p95(values), samples: values.length, ...extra };
}

export function verdict(f: Figure): 'pass' | 'FAIL' | '' {
  if (f.budget) {
    const held = f.budget.of === 'value' ? f.value : f[f.budget.of];
    // With no samples the median is NaN, and NaN compares false against both limits, so without
    // this check an empty measurement would pass.
    if (held === undefined || Number.isNaN(held)) return 'FAIL';
    // Limits are inclusive: with a max of 1, a figure of exactly 1 passes and 1.01 fails.
    if (f.budget.max !== undefined && held > f.budget.max) return 'FAIL';
    if (f.budget.min !== undefined && held < f.budget.min) return 'FAIL';
    // A figure within its limits still fails when its separate check did.
    if (f.passes === false) return 'FAIL';
    return 'pass';
  }
  if (f.passes !== undefined) return f.passes ? 'pass' : 'FAIL';
  // Neither budget nor check: the figure is informative only and its verdict stays blank.
  return '';
}

function show(value: number | undefined, unit: string): string {
  if (value === undefined) return '';
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'KB') return value.toFixed(1);
  if (unit === 'ms') return value < 10 ? value.toFixed(2) : value.toFixed(1);
  if (unit === 'MB' || unit === '×') return value.toFixed(2);
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

function budgetText(f: Figure): string {
  const b = f.budget;
  if (!b) return '';
  const of = b.of === 'value' ? '' : `${b.of} `;
  if (b.max !== undefined) return `${of}≤ ${b.max} ${f.unit}`;
  if (b.min !== undefined) return `${of}≥ ${b.min} ${f.unit}`;
  return '';
}

/** The terminal table: one line per figure, its budget and its verdict beside it. */
export function table(figures: readonly Figure[]): string {
  const header = ['group', 'figure', 'unit', 'value', 'median', 'p95', 'p99', 'n', 'budget', 'verdict'];
  const rows = figures.map((f) => [
    f.group,
    f.name,
    f.unit,
    show(f.value, f.unit),
    show(f.median, f.unit),
    show(f.p95, f.unit),
    show(f.p99, f.unit),
    f.samples === undefined ? '' : String(f.samples),
    budgetText(f),
    verdict(f),
  ]);
  // Header lengths set the minimum widths, which also covers a table without figures.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i] as number)).join('  ').trimEnd();
  const notes = figures.filter((f) => f.note).map((f) => `  ${f.group} / ${f.name}: ${f.note}`);
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), ...(notes.length ? ['', 'Notes:', ...notes] : [])].join('\n');
}

export function writeResults(root: string, figures: readonly Figure[], context: Record<string, unknown>): string {
  const dir = resolve(root, 'bench/results');
  mkdirSync(dir, { recursive: true });
  const at = new Date();
  // Colons and dots become dashes, so 12:30:05.250Z ends as 12-30-05-250Z in the name.
  const file = resolve(dir, `bench-${at.toISOString().replace(/[:.]/g, '-')}.json`);
  // `figures` comes after `context`, so a context key of that name cannot replace the results; NaN
  // statistics are written as null.
  const body = { at: at.toISOString(), ...context, figures: figures.map((f) => ({ ...f, verdict: verdict(f) })) };
  writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`);
  // Overwritten on each call, while the timestamped file keeps the run.
  writeFileSync(resolve(dir, 'latest.json'), `${JSON.stringify(body, null, 2)}\n`);
  return file;
}
