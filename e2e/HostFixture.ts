import { join } from 'node:path';
import { startHost } from '../host/startHost.ts';
import type { BuildMode } from '../host/WebBuild.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';

export interface TestHostOptions {
  /** Default: E2E_PORT, else 8181. */
  port?: number;
  /**
   * Default: React's development build, whose StrictMode mounts every effect twice, so a
   * doubled play, listener or web view shows in the tests. The benches measure the shipped
   * production build.
   */
  mode?: BuildMode;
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
 * Starts the host as `npm start` does, on `port` and with a build of its own
 * (in dist-e2e-<port>, or dist-e2e-production-<port>, with the directory site
 * and privacy page pointing at that host's demo, and a catalogue built for
 * it), made when it is not current.
 */
export async function startHostForTests(options: TestHostOptions = {}): Promise<RunningTestHost> {
  const port = options.port ?? testHostPort();
  const mode = options.mode ?? 'development';
  const outDir = join(
    repositoryRoot,
    mode === 'development' ? `dist-e2e-${port}` : `dist-e2e-${mode}-${port}`,
  );
  const demoUrl = `http://127.0.0.1:${port}/demo/`;
  const host = await startHost({
    port,
    webRoot: outDir,
    environment: {
      ...process.env,
      TERVANO_DIRECTORY_SITE_BASE_URL: demoUrl,
      TERVANO_PRIVACY_POLICY_URL: `${demoUrl}privacy.html`,
    },
    build: { repositoryCatalogue: false, mode },
  });
  return {
    url: host.url,
    demoUrl,
    port,
    secret: host.secret.reveal(),
    outDir,
    close: () => host.close(),
  };
}
