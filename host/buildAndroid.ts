/**
 * `npm run build:android [-- --release]`: the app for the Android shell into
 * dist/android, which `npx cap sync android` copies into the Android project.
 * A debug build points the demo's loopback addresses at the development host
 * as the emulator sees it; a release build refuses addresses of the
 * development machine.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { androidBuildEnvironment } from '../src/platform/device/androidBuildEnvironment.ts';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { prepareWebApp } from './prepareWebApp.ts';

/** Beside the app in the Android assets; android/app/build.gradle reads it. */
const ANDROID_STAMP = 'tervano-android.json';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { release: { type: 'boolean', default: false } } });
  const variant = values.release ? 'release' : 'debug';
  const environment = androidBuildEnvironment(process.env, variant, loadSettings);
  // The Vite config reads the settings from this process's environment.
  Object.assign(process.env, environment);
  const outDir = join(repositoryRoot, 'dist', 'android');
  await prepareWebApp({ outDir, environment, force: true });
  const settings = loadSettings(environment);
  // Read by the Gradle build, which refuses to make a release of a debug web app.
  const stamp = { variant, directorySiteBaseUrl: settings.directorySiteBaseUrl };
  writeFileSync(join(outDir, ANDROID_STAMP), JSON.stringify(stamp) + '\n');
  console.log(
    `Built the ${variant} Android app into ${outDir} for ${settings.directorySiteBaseUrl}; ` +
      'next: npx cap sync android',
  );
}

main().catch((error: unknown) => {
  console.error(
    `The Android build failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
