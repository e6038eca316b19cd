// `npm run bench [name ...]`: runs the benchmarks (all, or those named) and
// merges their entries into bench/results.json, replacing older entries of the
// same name so that partial runs keep the rest of the file.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDatabaseDirectory } from '../src/db';
import type { Bench, BenchEntry } from './harness';
import { benches } from './list';

async function main() {
  const wanted = process.argv.slice(2);
  const chosen = wanted.length ? benches.filter((b) => wanted.includes(b.name)) : benches;
  const dir = mkdtempSync(join(tmpdir(), 'kettlemark-bench-'));
  setDatabaseDirectory(dir);
  process.env.KETTLEMARK_BENCH_DIR = dir;
  const file = join(__dirname, 'results.json');
  let results: BenchEntry[] = [];
  try {
    results = JSON.parse(readFileSync(file, 'utf8')) as BenchEntry[];
  } catch {
    results = [];
  }
  try {
    for (const bench of chosen as Bench[]) {
      const entries = await bench.run();
      for (const e of entries) {
        results = results.filter((r) => r.name !== e.name);
        results.push(e);
        process.stdout.write(`${e.name}: ${e.value.toFixed(3)} ${e.unit} vs ${e.baseline.toFixed(3)} → ratio ${e.ratio}\n`);
      }
      writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

// A thrown supabase failure is a plain object; print its fields, not "[object Object]".
function describe(error: unknown): string {
  if (error instanceof Error) {
    const { code, details } = error as Error & { code?: string; details?: string };
    return [error.stack ?? error.message, code && `code: ${code}`, details && `details: ${details}`].filter(Boolean).join('\n');
  }
  if (error && typeof error === 'object') return JSON.stringify(error);
  return String(error);
}

main().catch((error: unknown) => {
  process.stderr.write(`${describe(error)}\n`);
  process.exit(1);
});
