/**
 * `npm run build`: the catalogue asset, then the browser app into dist/web
 * (or TERVANO_WEB_OUT_DIR, or --out <folder>).
 *   --if-stale        build only when the folder is not current
 *   --no-repo-catalogue  leave assets/db/my.db alone (builds for one test host)
 *   --development     React's development build (the end-to-end tests: StrictMode checks)
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { prepareWebApp } from './prepareWebApp.ts';
import { runMain } from './processLifetime.ts';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      'if-stale': { type: 'boolean', default: false },
      'no-repo-catalogue': { type: 'boolean', default: false },
      development: { type: 'boolean', default: false },
    },
  });
  const outDir = resolve(
    repositoryRoot,
    values.out ?? process.env.TERVANO_WEB_OUT_DIR ?? 'dist/web',
  );
  const built = await prepareWebApp({
    outDir,
    force: !values['if-stale'],
    repositoryCatalogue: !values['no-repo-catalogue'],
    mode: values.development ? 'development' : 'production',
  });
  console.log(built ? `Built the browser app into ${outDir}` : `${outDir} is current`);
}

runMain(main, 'The build failed');
