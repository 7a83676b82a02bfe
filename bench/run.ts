/*
 * Runs the bench modules of its own folder one by one in name order, narrowed by words from the
 * command line, then prints the targets they reported.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BenchTargets } from './BenchTargets.ts';

/** A benchmark module exports `run`, which prints its own figures and reports its targets. */
interface BenchModule {
  run(): Promise<void>;
}

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
  const module = (await import(`./${file}`)) as BenchModule;
  // Awaited so that timings don't overlap; a throw ends the run before the table.
  await module.run();
}
console.log(`\n== targets\n${BenchTargets.table()}`);
