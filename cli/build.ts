/**
 * `npm run build:command` (also npm's "prepare", so a fresh clone has it after
 * `npm install`): the `tervano` command bundled to JavaScript in
 * dist/command/cli/, with the list of sources it was made from, so that
 * bin/tervano.mjs starts without compiling TypeScript and knows when the
 * bundle is stale.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

// Three folders deep, as cli/commands/x.ts and src/platform/node/x.ts are: the sources find the
// repository root from their own address ("../../../"), and their chunks land here.
const OUT_DIR = join(repositoryRoot, 'dist', 'command', 'cli');
/** Read by bin/tervano.mjs. */
const MANIFEST = join(repositoryRoot, 'dist', 'command', 'sources.json');

async function main(): Promise<void> {
  // Taken first, so that an edit made during the build makes the bundle stale.
  const builtAtMs = Date.now();
  rmSync(join(repositoryRoot, 'dist', 'command'), { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  let esbuild: typeof import('esbuild');
  try {
    esbuild = await import('esbuild');
  } catch {
    // An install without the development tools: bin/tervano.mjs then runs the sources.
    console.log('esbuild is not installed: tervano will run from its TypeScript sources');
    return;
  }
  const result = await esbuild.build({
    absWorkingDir: repositoryRoot,
    entryPoints: ['cli/main.ts'],
    outdir: OUT_DIR,
    bundle: true,
    // Each command's module stays a chunk of its own, loaded when the command runs.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outExtension: { '.js': '.mjs' },
    metafile: true,
    logLevel: 'warning',
  });
  const sources = Object.keys(result.metafile.inputs)
    .map((input) => relative(repositoryRoot, join(repositoryRoot, input)))
    .sort();
  writeFileSync(MANIFEST, JSON.stringify({ builtAtMs, sources }, null, 1) + '\n');
  console.log(`Built the tervano command into ${relative(repositoryRoot, OUT_DIR)}`);
}

main().catch((error: unknown) => {
  console.error(`The build of the tervano command failed: ${errorMessage(error)}`);
  process.exitCode = 1;
});
