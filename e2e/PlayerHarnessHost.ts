import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { localDemoOverrides } from '../host/localDemoOverrides.ts';
import { startHost } from '../host/startHost.ts';
import type { BuildMode } from '../host/WebBuild.ts';
import { WebViewSessionBrowser } from '../host/WebViewSessionBrowser.ts';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { appAccessOf, type AppAccess } from './HostFixture.ts';

/** `url` is the harness page, e.g. "http://127.0.0.1:8282/". */
export interface RunningHarnessHost extends AppAccess {
  /** The secret the host put into its page, for the demo's switches. */
  secret: string;
  demoUrl: string;
  /** The pages open in the host's Chromium (the web views' and their spares). */
  webViewPageCount(): Promise<number>;
  close(): Promise<void>;
}

export interface HarnessHostOptions {
  /**
   * React's development build (the default) is what the end-to-end tests
   * need: StrictMode mounts every effect twice there, so a doubled play,
   * listener or web view shows. Benchmarks measure the production build,
   * which is what users get.
   */
  mode?: BuildMode;
}

/**
 * Builds the player harness (the app's player view, web-view helpers and
 * platform parts on one page) and serves it from the host that `npm start`
 * runs, in place of the browser app.
 */
export async function startHarnessHost(
  port: number,
  options: HarnessHostOptions = {},
): Promise<RunningHarnessHost> {
  const mode = options.mode ?? 'development';
  const root = join(repositoryRoot, 'e2e', 'player-harness');
  // A folder per mode: a bench and a test on the same port must not build over each other.
  const outDir = join(
    repositoryRoot,
    mode === 'development' ? `dist-e2e-player-${port}` : `dist-e2e-player-${mode}-${port}`,
  );
  await build({
    configFile: false,
    logLevel: 'error',
    root,
    base: './',
    mode,
    plugins: [react()],
    define: {
      // Its demo directory is this host's, whose stand-in for YouTube its YouTube cameras ask.
      __TERVANO_SETTINGS__: JSON.stringify(
        loadSettings({ ...process.env, ...localDemoOverrides(port) }),
      ),
      'process.env.NODE_ENV': JSON.stringify(mode),
    },
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: '_app',
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rollupOptions: {
        input: { index: join(root, 'index.html'), bare: join(root, 'bare.html') },
      },
    },
  });
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  cpSync(join(repositoryRoot, 'assets', 'images'), join(outDir, 'assets', 'images'), {
    recursive: true,
  });
  const webViewBrowser = new WebViewSessionBrowser();
  const host = await startHost({
    port,
    webRoot: outDir,
    build: false,
    // Its streams of another origin are served on loopback ports of their own.
    environment: { ...process.env, TERVANO_RELAY_ALLOWED_ORIGINS: 'http://127.0.0.1:*' },
    log: () => undefined,
    webViewBrowser,
  });
  return {
    ...appAccessOf(host),
    secret: host.secret.reveal(),
    demoUrl: `${host.url}demo/`,
    webViewPageCount: () => webViewBrowser.openPageCount(),
    close: async () => {
      await host.close();
      await webViewBrowser.close();
    },
  };
}
