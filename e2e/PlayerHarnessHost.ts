import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startHost } from '../host/startHost.ts';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';

export interface RunningHarnessHost {
  /** The harness page, e.g. "http://127.0.0.1:8282/". */
  url: string;
  demoUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the player harness (the app's player view, web-view helpers and
 * platform parts on one page) and serves it from the host that `npm start`
 * runs, in place of the browser app.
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
  const host = await startHost({ port, webRoot: outDir, build: false, log: () => undefined });
  return { url: host.url, demoUrl: `${host.url}demo/`, close: () => host.close() };
}
