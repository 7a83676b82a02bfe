import { cpSync } from 'node:fs';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { loadSettings, repositoryRoot } from './src/platform/node/loadSettings.ts';

/** The app's own asset bundle (database, pictures) goes beside the build as "assets/". */
function copyAssetBundle(outDir: string): Plugin {
  return {
    name: 'tervano-asset-bundle',
    apply: 'build',
    closeBundle() {
      cpSync(repositoryRoot + 'assets', `${outDir}/assets`, { recursive: true });
    },
  };
}

/**
 * The first start waits on the catalogue's key derivation, which needs the shipped catalogue, and
 * on the SQLite engine: the page asks for both while its HTML is still read, not once the entry
 * script has run. The screens' code is not preloaded: it would arrive, and be evaluated, before
 * the catalogue's first file steps have run, and hold them up.
 */
function preloadFirstStart(): Plugin {
  return {
    name: 'tervano-preload-first-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle: Rollup.OutputBundle = context.bundle ?? {};
        const named = (pattern: RegExp) =>
          Object.keys(bundle).find((file) => pattern.test(file.split('/').pop() ?? ''));
        const wasm = named(/^mc-wa-sqlite-.*\.wasm$/);
        if (!wasm) throw new Error('the build has no SQLite engine file to preload');
        const link = (attrs: Record<string, string>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          link({ rel: 'preload', href: './assets/db/my.db', as: 'fetch', crossorigin: '' }),
          link({ rel: 'preload', href: `./${wasm}`, as: 'fetch', crossorigin: '' }),
        ];
      },
    },
  };
}

const outDir = process.env.TERVANO_WEB_OUT_DIR ?? 'dist/web';

export default defineConfig({
  // Absolute: the app's page is also served at its screens' addresses ("/country/Italy").
  base: '/',
  plugins: [react(), copyAssetBundle(outDir), preloadFirstStart()],
  define: {
    __TERVANO_SETTINGS__: JSON.stringify(loadSettings()),
  },
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: '_app',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // A flag is fetched as its row shows; inlined, all of them would load with the first screen.
    assetsInlineLimit: (file) => (file.includes('/flag-icons/flags/') ? false : undefined),
  },
});
