import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { DEFAULT_CATALOGUE_PATH, isCatalogueUpToDate } from '../catalogue/CatalogueBuilder.ts';
import { projectPath, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { WebBuild, type BuildMode } from './WebBuild.ts';

export interface StaleBuildOptions {
  /** Absolute folder of the built app. */
  outDir: string;
  /** The environment of the build, whose TERVANO_* values override the settings file. */
  environment: Record<string, string | undefined>;
  /** Keep the repository's catalogue asset (assets/db/my.db) current as well. */
  repositoryCatalogue: boolean;
  /** Default: production. */
  mode?: BuildMode;
  /** Receives the build's output, a line at a time. */
  log: (line: string) => void;
}

const BUILD_TIMEOUT_MS = 240_000;

/**
 * Builds the browser app into `outDir` unless the folder and its catalogue
 * are current for the environment's settings. The build runs as
 * `npm run build` does, in a process of its own: the Vite config reads the
 * settings from its process's environment, which this process keeps as it is.
 */
export async function buildWebAppWhenStale(options: StaleBuildOptions): Promise<void> {
  if (await isCurrent(options)) return;
  // Said here in one line, rather than by the build's process.
  WebBuild.checkOutputFolder(options.outDir);
  const args = ['--import', 'tsx', 'host/build.ts', '--if-stale', '--out', options.outDir];
  if (!options.repositoryCatalogue) args.push('--no-repo-catalogue');
  if (options.mode === 'development') args.push('--development');
  await runBuild(options, args);
}

async function isCurrent(options: StaleBuildOptions): Promise<boolean> {
  const webBuild = new WebBuild({
    outDir: options.outDir,
    environment: options.environment,
    mode: options.mode ?? 'production',
  });
  const { settings } = webBuild;
  const sourcePath = projectPath(settings.catalogueSource);
  const catalogues = [webBuild.catalogueOutPath];
  if (options.repositoryCatalogue) catalogues.push(DEFAULT_CATALOGUE_PATH);
  for (const outPath of catalogues) {
    if (!(await isCatalogueUpToDate({ sourcePath, outPath, settings }))) return false;
  }
  return webBuild.isCurrent();
}

function runBuild(options: StaleBuildOptions, args: string[]): Promise<void> {
  const { outDir, log } = options;
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: repositoryRoot,
      env: options.environment,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const flushes = [forwardLines(child.stdout, log), forwardLines(child.stderr, log)];
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, BUILD_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(new Error(`cannot start the build for ${outDir}: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      for (const flush of flushes) flush();
      if (code === 0) done();
      else if (timedOut)
        fail(new Error(`the build for ${outDir} did not end within ${BUILD_TIMEOUT_MS / 1000} s`));
      else
        fail(
          new Error(
            `the build for ${outDir} failed (${signal ?? `exit code ${code}`}); its output is above`,
          ),
        );
    });
  });
}

/** Passes on a stream's text a whole line at a time; the returned function passes on the rest. */
function forwardLines(stream: Readable, log: (line: string) => void): () => void {
  let pending = '';
  const emit = (line: string): void => {
    if (line.trim() !== '') log(line.trimEnd());
  };
  stream.setEncoding('utf8');
  stream.on('data', (text: string) => {
    const lines = (pending + text).split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(emit);
  });
  return () => {
    emit(pending);
    pending = '';
  };
}
