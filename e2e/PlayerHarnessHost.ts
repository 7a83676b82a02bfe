import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { DemoSite } from '../demo/DemoSite.ts';
import { HostServer } from '../host/HostServer.ts';
import { RelayApi } from '../host/RelayApi.ts';
import { createWebViewApi } from '../host/WebViewApi.ts';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';

export interface RunningHarnessHost {
  /** The harness page, e.g. "http://127.0.0.1:8282/". */
  url: string;
  demoUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the player harness (the app's player view, web-view helpers and
 * platform parts on one page) and serves it from the host, with the relay,
 * the web-view API and the demo directory, as the browser app is served.
 */
export async function startHarnessHost(port: number): Promise<RunningHarnessHost> {
  const root = join(repositoryRoot, 'e2e', 'player-harness');
  const outDir = join(repositoryRoot, `dist-e2e-player-${port}`);
  await build({
    configFile: false,
    logLevel: 'error',
    root,
    base: './',
    plugins: [react()],
    define: {
      __TERVANO_SETTINGS__: JSON.stringify(loadSettings()),
      // React's development build, in which StrictMode mounts every effect twice.
      'process.env.NODE_ENV': JSON.stringify('development'),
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
  const host = new HostServer({
    port,
    webRoot: outDir,
    modules: [new RelayApi(), createWebViewApi()],
    demo: new DemoSite({
      cataloguePath: join(repositoryRoot, loadSettings().catalogueSource),
    }),
    log: () => undefined,
  });
  await host.start();
  return { url: host.url, demoUrl: `${host.url}demo/`, close: () => host.close() };
}
