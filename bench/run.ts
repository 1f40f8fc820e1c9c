import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Benchmark, measure, type Report } from './harness';

// Runs every bench/*.bench.ts(x) module (or those whose file name contains one of the arguments)
// and prints one line per benchmark, or the lines of each report.
function isNamedRunList<T extends Benchmark | Report>(value: unknown): value is T[] {
  return (
    Array.isArray(value) &&
    value.every(
      (b: unknown) =>
        typeof b === 'object' &&
        b !== null &&
        typeof (b as T).name === 'string' &&
        typeof (b as T).run === 'function',
    )
  );
}

function format(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => /\.bench\.tsx?$/.test(file))
    .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
    .sort();
  if (files.length === 0) {
    console.error('No benchmark modules found.');
    process.exitCode = 1;
    return;
  }
  console.log(`node ${process.version}, ${process.platform}/${process.arch}`);
  for (const file of files) {
    const module = (await import(pathToFileURL(join(__dirname, file)).href)) as {
      benchmarks?: unknown;
      reports?: unknown;
      default?: { benchmarks?: unknown; reports?: unknown };
    };
    const benchmarks = module.benchmarks ?? module.default?.benchmarks ?? [];
    const reports = module.reports ?? module.default?.reports ?? [];
    if (
      !isNamedRunList<Benchmark>(benchmarks) ||
      !isNamedRunList<Report>(reports) ||
      benchmarks.length + reports.length === 0
    ) {
      console.error(`${file}: exports no "benchmarks" or "reports" list`);
      process.exitCode = 1;
      continue;
    }
    console.log(`\n${file}`);
    for (const report of reports) {
      console.log(`  ${report.name}`);
      for (const text of await report.run()) console.log(text);
    }
    for (const benchmark of benchmarks) {
      const result = await measure(benchmark);
      console.log(
        `  ${result.name.padEnd(48)} ${format(result.perSecond).padStart(12)} ${result.unit}/s` +
          `  (${result.nanosPerUnit.toFixed(0)} ns each)`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
