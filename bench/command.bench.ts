import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BenchTargets } from './BenchTargets.ts';

const ROUNDS = 15;
const COMMAND = fileURLToPath(new URL('../bin/tervano.mjs', import.meta.url));
const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Wall-clock milliseconds of one run of node with `args`; fails when it does. */
function timeNode(args: string[]): number {
  const started = performance.now();
  const result = spawnSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const elapsed = performance.now() - started;
  if (result.status !== 0) {
    throw new Error(
      `node ${args.join(' ')} exited with ${result.status}: ${String(result.stderr)}`,
    );
  }
  return elapsed;
}

/**
 * Builds the command as `npm install` does: a build older than a source would leave the command
 * running its TypeScript sources, which is not what users get.
 */
function buildCommand(): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'cli/build.ts'], {
    cwd: REPOSITORY,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (result.status !== 0) {
    throw new Error(`the command's build failed: ${String(result.stderr)}`);
  }
}

/** `tervano --help` beside a bare `node -e 0`, in turns. */
export async function run(): Promise<void> {
  buildCommand();
  const bare: number[] = [];
  const help: number[] = [];
  timeNode(['-e', '0']);
  timeNode([COMMAND, '--help']);
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(timeNode(['-e', '0']));
    help.push(timeNode([COMMAND, '--help']));
  }
  console.log(`median of ${ROUNDS} runs each, in turns:`);
  BenchTargets.report(
    'command start (tervano --help)',
    median(help),
    { label: 'node -e 0', value: median(bare) },
    3,
  );
  await Promise.resolve();
}
