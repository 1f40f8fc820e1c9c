/**
 * One benchmark: `run` performs `unitsPerRun` units of work (links parsed, documents built, ...).
 * A bench module exports `benchmarks: Benchmark[]`; bench/run.ts finds every bench/*.bench.ts.
 */
export type Benchmark = {
  readonly name: string;
  /** What one unit of work is, in the plural: "links", "configurations". */
  readonly unit: string;
  readonly unitsPerRun?: number;
  readonly run: () => unknown;
};

/**
 * A measurement that is not a loop of one call, such as an HTTP load run: a bench module may
 * export `reports: Report[]`; `run` does its bounded work and returns the lines to print.
 */
export type Report = {
  readonly name: string;
  readonly run: () => Promise<string[]>;
};

export type BenchmarkResult = {
  readonly name: string;
  readonly unit: string;
  readonly perSecond: number;
  readonly nanosPerUnit: number;
  readonly units: number;
};

const warmUpNanos = 300_000_000n;
const measureNanos = 1_000_000_000n;

// Results are kept here so that the engine cannot drop work whose value is never read.
let sink: unknown;

async function runFor(
  benchmark: Benchmark,
  budget: bigint,
): Promise<{ runs: number; nanos: bigint }> {
  let runs = 0;
  let batch = 1;
  const start = process.hrtime.bigint();
  let elapsed = 0n;
  while (elapsed < budget) {
    for (let i = 0; i < batch; i++) {
      const result = benchmark.run();
      sink = result instanceof Promise ? await result : result;
    }
    runs += batch;
    elapsed = process.hrtime.bigint() - start;
    if (batch < 1024) batch *= 2;
  }
  return { runs, nanos: elapsed };
}

export async function measure(benchmark: Benchmark): Promise<BenchmarkResult> {
  await runFor(benchmark, warmUpNanos);
  const { runs, nanos } = await runFor(benchmark, measureNanos);
  const units = runs * (benchmark.unitsPerRun ?? 1);
  const seconds = Number(nanos) / 1e9;
  return {
    name: benchmark.name,
    unit: benchmark.unit,
    perSecond: units / seconds,
    nanosPerUnit: Number(nanos) / units,
    units,
  };
}

/** The last value a benchmark returned. */
export function lastResult(): unknown {
  return sink;
}
