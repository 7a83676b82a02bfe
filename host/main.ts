/**
 * `npm start`: builds what is missing, then serves the browser app, its
 * relay, the invisible web views and the demo directory on 127.0.0.1.
 */
import { resolve } from 'node:path';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { checkedChromiumSetting, chromiumUser } from './chromiumExecutable.ts';
import { relayAllowedOrigins } from './relayAllowedOrigins.ts';
import { hostPortFrom } from './hostPort.ts';
import { localDemoOverrides } from './localDemoOverrides.ts';
import { closeOnStopSignal, runMain } from './processLifetime.ts';
import { startHost } from './startHost.ts';

async function main(): Promise<void> {
  const port = hostPortFrom(process.env.TERVANO_PORT);
  checkedChromiumSetting();
  chromiumUser();
  relayAllowedOrigins();
  const overrides = localDemoOverrides(port);
  const host = await startHost({
    port,
    webRoot: resolve(repositoryRoot, process.env.TERVANO_WEB_OUT_DIR ?? 'dist/web'),
    environment: { ...process.env, ...overrides },
    // A build pointed at another port's demo is this host's own, not the repository's.
    build: { repositoryCatalogue: Object.keys(overrides).length === 0 },
  });
  console.log(`Tervano is running: open ${host.openUrl}`);
  closeOnStopSignal(() => host.close());
}

runMain(main, 'Tervano could not start');
