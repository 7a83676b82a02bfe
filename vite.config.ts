import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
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

const outDir = process.env.TERVANO_WEB_OUT_DIR ?? 'dist/web';

export default defineConfig({
  base: './',
  plugins: [react(), copyAssetBundle(outDir)],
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
