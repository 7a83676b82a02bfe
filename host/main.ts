/**
 * `npm start`: builds what is missing, then serves the browser app, its
 * relay, the invisible web views and the demo directory on 127.0.0.1.
 */
import { resolve } from 'node:path';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { SettingError } from '../src/SettingError.ts';
import { errorMessage } from '../src/Tools/errorText.ts';
import { checkedChromiumSetting } from './chromiumExecutable.ts';
import { hostPortFrom } from './hostPort.ts';
import { localDemoOverrides } from './localDemoOverrides.ts';
import { startHost } from './startHost.ts';

async function main(): Promise<void> {
  const port = hostPortFrom(process.env.TERVANO_PORT);
  checkedChromiumSetting();
  const overrides = localDemoOverrides(port);
  const host = await startHost({
    port,
    webRoot: resolve(repositoryRoot, process.env.TERVANO_WEB_OUT_DIR ?? 'dist/web'),
    environment: { ...process.env, ...overrides },
    // A build pointed at another port's demo is this host's own, not the repository's.
    build: { repositoryCatalogue: Object.keys(overrides).length === 0 },
  });
  console.log(`Tervano is running at ${host.url}`);
  const stop = (): void => {
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Tervano did not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Tervano could not start: ${errorMessage(error)}`);
  process.exitCode = error instanceof SettingError ? 2 : 1;
});
