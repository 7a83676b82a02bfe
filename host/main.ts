/**
 * `npm start`: builds what is missing, then serves the browser app, its
 * relay, the invisible web views and the demo directory on 127.0.0.1.
 */
import { resolve } from 'node:path';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { SettingError } from '../src/SettingError.ts';
import { DemoSite } from '../demo/DemoSite.ts';
import { checkedChromiumSetting } from './chromiumExecutable.ts';
import { hostPortFrom } from './hostPort.ts';
import { HostServer } from './HostServer.ts';
import { localDemoOverrides } from './localDemoOverrides.ts';
import { prepareWebApp } from './prepareWebApp.ts';
import { RelayApi } from './RelayApi.ts';
import { createWebViewApi } from './WebViewApi.ts';

async function main(): Promise<void> {
  const port = hostPortFrom(process.env.TERVANO_PORT);
  checkedChromiumSetting();
  const overrides = localDemoOverrides(port);
  // This process is the build's own, so the overrides can go into its environment.
  Object.assign(process.env, overrides);
  const outDir = resolve(repositoryRoot, process.env.TERVANO_WEB_OUT_DIR ?? 'dist/web');
  await prepareWebApp({ outDir, repositoryCatalogue: Object.keys(overrides).length === 0 });
  const settings = loadSettings();
  const host = new HostServer({
    port,
    webRoot: outDir,
    modules: [new RelayApi(), createWebViewApi()],
    demo: new DemoSite({ cataloguePath: resolve(repositoryRoot, settings.catalogueSource) }),
  });
  await host.start();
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
  console.error(
    `Tervano could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = error instanceof SettingError ? 2 : 1;
});
