import { appendFileSync, mkdirSync } from 'node:fs';

/** Prints one measurement and keeps it in bench/results.jsonl for comparison across runs. */
export function report(name: string, figures: Record<string, number>): void {
  const line = { name, at: new Date().toISOString(), ...figures };
  process.stdout.write(`${name}: ${JSON.stringify(figures)}\n`);
  mkdirSync('bench/results', { recursive: true });
  appendFileSync('bench/results/results.jsonl', `${JSON.stringify(line)}\n`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
