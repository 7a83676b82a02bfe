import { cpus } from 'node:os';

/** One target of a bench run: a figure against the baseline measured beside it. */
export interface TargetResult {
  name: string;
  figure: string;
  baseline: string;
  ratio: number;
  limit: number;
  met: boolean;
}

/**
 * Every bench reports its targets here, so that each prints the same way
 * ("met" or "NOT met", never a silent miss) and the run ends with one table.
 */
export class BenchTargets {
  private static readonly results: TargetResult[] = [];

  /**
   * Prints and records `value` against `baseline` (both in `unit`): the
   * target is met when value / baseline is at most `limit`.
   */
  static report(
    name: string,
    value: number,
    baseline: { label: string; value: number },
    limit: number,
    unit = 'ms',
  ): void {
    const ratio = value / baseline.value;
    const met = Number.isFinite(ratio) && ratio <= limit;
    const result: TargetResult = {
      name,
      figure: BenchTargets.format(value, unit),
      baseline: `${baseline.label} ${BenchTargets.format(baseline.value, unit)}`,
      ratio,
      limit,
      met,
    };
    BenchTargets.results.push(result);
    console.log(
      `  ${name}: ${result.figure} against ${result.baseline}: ratio ${ratio.toFixed(2)} ` +
        `(target ${limit.toFixed(2)} or less): ${met ? 'met' : 'NOT met'}`,
    );
  }

  /** A target that this run could not measure counts as not met, with the reason. */
  static unmeasured(name: string, reason: string): void {
    BenchTargets.results.push({
      name,
      figure: 'not measured',
      baseline: reason,
      ratio: NaN,
      limit: NaN,
      met: false,
    });
    console.log(`  ${name}: not measured (${reason}): NOT met`);
  }

  /** The run's targets as a Markdown table, headed by the machine it ran on. */
  static table(): string {
    const cpu = cpus();
    const lines = [
      `Machine: ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ${cpu.length} cores, Node ${process.version}, ${process.platform}`,
      '',
      '| Target | Figure | Baseline (same run) | Ratio | Limit | Verdict |',
      '|---|---|---|---|---|---|',
      ...BenchTargets.results.map(
        (r) =>
          `| ${r.name} | ${r.figure} | ${r.baseline} | ${Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '-'} | ${Number.isFinite(r.limit) ? r.limit.toFixed(2) : '-'} | ${r.met ? 'met' : 'NOT met'} |`,
      ),
    ];
    return lines.join('\n');
  }

  private static format(value: number, unit: string): string {
    if (unit === 'KiB') return `${value.toFixed(0)} KiB`;
    if (unit === '') return value.toFixed(0);
    if (unit === 'MB') return `${value.toFixed(1)} MB`;
    return `${value.toFixed(1)} ${unit}`;
  }
}
