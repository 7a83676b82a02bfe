import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { isCatalogueUpToDate } from '../catalogue/CatalogueBuilder.ts';
import { DemoSite } from '../demo/DemoSite.ts';
import { HostServer } from '../host/HostServer.ts';
import { RelayApi } from '../host/RelayApi.ts';
import { WebBuild } from '../host/WebBuild.ts';
import { createWebViewApi } from '../host/WebViewApi.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';

export interface TestHostOptions {
  /** Default: E2E_PORT, else 8181. */
  port?: number;
}

export interface RunningTestHost {
  /** The app's address, e.g. "http://127.0.0.1:8181/". */
  url: string;
  /** The demo directory's root, which the build's settings and catalogue point at. */
  demoUrl: string;
  port: number;
  /** The secret the host put into its page, for tests that call its API directly. */
  secret: string;
  /** The build served. */
  outDir: string;
  close(): Promise<void>;
}

const BUILD_TIMEOUT_MS = 240_000;

/** The port of this run's test host: E2E_PORT, else 8181. */
export function testHostPort(): number {
  const text = process.env.E2E_PORT;
  if (text === undefined || text === '') return 8181;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${text}"`);
  }
  return port;
}

/**
 * Builds the browser app for a host on `port` (into dist-e2e-<port>, with the
 * directory site and privacy page pointing at that host's demo, and a
 * catalogue built for it), unless that build is already current; then starts
 * the host in this process on that port.
 */
export async function startHostForTests(options: TestHostOptions = {}): Promise<RunningTestHost> {
  const port = options.port ?? testHostPort();
  const outDir = join(repositoryRoot, `dist-e2e-${port}`);
  const demoUrl = `http://127.0.0.1:${port}/demo/`;
  const environment = {
    ...process.env,
    TERVANO_DIRECTORY_SITE_BASE_URL: demoUrl,
    TERVANO_PRIVACY_POLICY_URL: `${demoUrl}privacy.html`,
    TERVANO_WEB_OUT_DIR: outDir,
  };
  const webBuild = new WebBuild({ outDir, environment });
  const catalogueCurrent = await isCatalogueUpToDate({
    sourcePath: join(repositoryRoot, webBuild.settings.catalogueSource),
    outPath: webBuild.catalogueOutPath,
    settings: webBuild.settings,
  });
  if (!webBuild.isCurrent() || !catalogueCurrent) await runBuild(outDir, environment);

  const host = new HostServer({
    port,
    webRoot: outDir,
    modules: [new RelayApi(), createWebViewApi()],
    demo: new DemoSite({
      cataloguePath: join(repositoryRoot, webBuild.settings.catalogueSource),
    }),
  });
  await host.start();
  return {
    url: host.url,
    demoUrl,
    port,
    secret: host.secret.reveal(),
    outDir,
    close: () => host.close(),
  };
}

/**
 * The build runs as `npm run build` does, in a process of its own: the Vite
 * config reads the settings from that process's environment.
 */
function runBuild(outDir: string, environment: NodeJS.ProcessEnv): Promise<void> {
  const args = [
    '--import',
    'tsx',
    'host/build.ts',
    '--if-stale',
    '--no-repo-catalogue',
    '--out',
    outDir,
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: repositoryRoot,
      env: environment,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(new Error(`cannot start the build for ${outDir}: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else
        fail(
          new Error(
            `the build for ${outDir} failed (${signal ?? `exit code ${code}`}):\n${output.trim()}`,
          ),
        );
    });
  });
}
