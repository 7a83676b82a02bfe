import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import type { Settings } from '../src/settings.ts';
import { errorMessage } from '../src/Tools/errorText.ts';
import { Precompressor } from './Precompressor.ts';

/** What the browser app is built from; a change to any of them makes a build stale. */
const SOURCES = [
  'src',
  'index.html',
  'assets',
  'host/HostApi.ts',
  'host/Precompressor.ts',
  'tervano.config.json',
  'vite.config.ts',
  'package-lock.json',
];
const STAMP_FILE = '.tervano-build.json';

/**
 * What users get is the production build; the end-to-end tests serve React's
 * development build, where StrictMode runs every effect twice.
 */
export type BuildMode = 'production' | 'development';

interface BuildStamp {
  sourcesMtimeMs: number;
  settingsDigest: string;
  /** A stamp without it predates the rule and counts as stale. */
  mode?: BuildMode;
}

/** The stamp of a build still running, or cut short: its folder is a build's, and never current. */
const UNFINISHED_STAMP = { unfinished: true };

export interface WebBuildOptions {
  /** Absolute folder of the built app. */
  outDir: string;
  /** The environment whose TERVANO_* values override the settings file. */
  environment?: Record<string, string | undefined>;
  /** Default: production. */
  mode?: BuildMode;
}

/**
 * The browser app's Vite build into one folder, with a stamp that tells
 * whether the folder is still current: built from sources no newer than now
 * and with the same settings.
 */
export class WebBuild {
  readonly outDir: string;
  readonly settings: Settings;
  readonly mode: BuildMode;

  constructor(options: WebBuildOptions) {
    this.outDir = options.outDir;
    this.mode = options.mode ?? 'production';
    this.settings = loadSettings(options.environment ?? process.env);
  }

  /** True when the folder holds a build of the current sources and settings. */
  isCurrent(): boolean {
    if (!existsSync(join(this.outDir, 'index.html'))) return false;
    let stamp: BuildStamp;
    try {
      stamp = JSON.parse(readFileSync(join(this.outDir, STAMP_FILE), 'utf8')) as BuildStamp;
    } catch {
      return false;
    }
    return (
      stamp.mode === this.mode &&
      stamp.settingsDigest === this.settingsDigest() &&
      WebBuild.newestSourceMtimeMs() <= stamp.sourcesMtimeMs
    );
  }

  /**
   * Runs the Vite build. vite.config.ts reads the settings and the folder from
   * the environment, so this belongs to a process of its own (`npm run build`,
   * `npm start`, or the child that the test fixture starts): it sets
   * TERVANO_WEB_OUT_DIR there.
   */
  async build(): Promise<void> {
    WebBuild.checkOutputFolder(this.outDir);
    // Taken before building, so that an edit made during the build makes it stale.
    const sourcesMtimeMs = WebBuild.newestSourceMtimeMs();
    WebBuild.startOutputFolder(this.outDir);
    process.env.TERVANO_WEB_OUT_DIR = this.outDir;
    // Vite keeps an inherited NODE_ENV (the test runner sets "test"), and React's build follows it.
    process.env.NODE_ENV = this.mode;
    const { build } = await import('vite');
    try {
      await build({
        configFile: join(repositoryRoot, 'vite.config.ts'),
        root: repositoryRoot,
        logLevel: 'warn',
        mode: this.mode,
        // Emptied already, around the stamp of a build under way.
        build: { outDir: this.outDir, emptyOutDir: false },
      });
    } catch (error) {
      throw new Error(`the Vite build into ${this.outDir} failed: ${errorMessage(error)}`, {
        cause: error,
      });
    }
    // The host sends these copies as the browser asks; it never compresses per request.
    Precompressor.compressFolder(this.outDir);
    const stamp: BuildStamp = {
      sourcesMtimeMs,
      settingsDigest: this.settingsDigest(),
      mode: this.mode,
    };
    writeFileSync(join(this.outDir, STAMP_FILE), JSON.stringify(stamp) + '\n');
  }

  /**
   * A build empties its output folder first, so it goes only into a folder
   * that is empty, missing, or holds a previous build (its stamp): never the
   * repository, a folder above it, or a folder of someone's files.
   */
  static checkOutputFolder(outDir: string): void {
    const folder = resolve(outDir);
    const root = resolve(repositoryRoot);
    if (root === folder || root.startsWith(folder.endsWith(sep) ? folder : folder + sep)) {
      throw new Error(
        `the build does not write into ${folder}: it empties its output folder first, and this is the repository or a folder above it; choose a folder of its own (TERVANO_WEB_OUT_DIR or --out), such as dist/web`,
      );
    }
    let entries: string[];
    try {
      entries = readdirSync(folder);
    } catch {
      return;
    }
    if (entries.length > 0 && !entries.includes(STAMP_FILE)) {
      throw new Error(
        `the build does not write into ${folder}: it empties its output folder first, and this one holds files that no build made (it has no ${STAMP_FILE}); choose an empty folder or one a build wrote`,
      );
    }
  }

  /**
   * Empties the folder and stamps it as a build under way. The compression
   * after Vite's part takes seconds: a build stopped or failed then, or in
   * Vite's part, still leaves a folder that the next build writes into, and
   * that no start takes for a current build.
   */
  private static startOutputFolder(outDir: string): void {
    mkdirSync(outDir, { recursive: true });
    for (const entry of readdirSync(outDir)) {
      rmSync(join(outDir, entry), { recursive: true, force: true });
    }
    writeFileSync(join(outDir, STAMP_FILE), JSON.stringify(UNFINISHED_STAMP) + '\n');
  }

  /** The catalogue asset inside the build, which must match the build's settings. */
  get catalogueOutPath(): string {
    return join(this.outDir, 'assets', 'db', 'my.db');
  }

  /** Identifies the settings a build was made with. */
  settingsDigest(): string {
    return createHash('sha256').update(JSON.stringify(this.settings)).digest('hex');
  }

  /** The newest modification time among the sources (0 when none exist). */
  static newestSourceMtimeMs(): number {
    let newest = 0;
    for (const source of SOURCES) {
      const path = join(repositoryRoot, source);
      let info;
      try {
        info = statSync(path);
      } catch {
        continue;
      }
      newest = Math.max(newest, info.mtimeMs);
      if (!info.isDirectory()) continue;
      for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile()) continue;
        newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
      }
    }
    return newest;
  }
}
