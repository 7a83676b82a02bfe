import { DemoSite } from '../demo/DemoSite.ts';
import { loadSettings, projectPath } from '../src/platform/node/loadSettings.ts';
import { buildWebAppWhenStale } from './buildWebAppWhenStale.ts';
import type { BuildMode } from './WebBuild.ts';
import { HostServer } from './HostServer.ts';
import { DemoSwitchApi } from './DemoSwitchApi.ts';
import { RelayApi } from './RelayApi.ts';
import { relayAllowedOrigins } from './relayAllowedOrigins.ts';
import { createWebViewApi } from './WebViewApi.ts';
import type { WebViewSessionBrowser } from './WebViewSessionBrowser.ts';

export interface HostStartOptions {
  /** 0 picks a free port. */
  port: number;
  /** Absolute folder of the built app that the host serves. */
  webRoot: string;
  /**
   * The environment whose TERVANO_* values override the settings file, for
   * the build and for the demo directory's catalogue (default: this process's).
   */
  environment?: Record<string, string | undefined>;
  /**
   * `false` serves `webRoot` as it is, a folder the caller built. Otherwise
   * the browser app is built there first when it is stale; with
   * `repositoryCatalogue`, the repository's catalogue asset is kept current
   * too, which only builds with the repository's own settings should do.
   */
  build: false | { repositoryCatalogue: boolean; mode?: BuildMode };
  /** The host's own lines and the build's output (default: stderr). */
  log?: (line: string) => void;
  /**
   * The Chromium of the invisible web views, when the caller wants to watch
   * it (and then closes it itself); by default the host launches its own.
   */
  webViewBrowser?: WebViewSessionBrowser;
}

/**
 * The host's one assembly: the built app, the relay, the invisible web views
 * and the demo directory on 127.0.0.1. `npm start` and the end-to-end tests
 * both start it, so the tests run the host that users get.
 */
export async function startHost(options: HostStartOptions): Promise<HostServer> {
  const environment = options.environment ?? process.env;
  const log = options.log ?? ((line: string) => console.error(line));
  if (options.build !== false) {
    await buildWebAppWhenStale({
      outDir: options.webRoot,
      environment,
      repositoryCatalogue: options.build.repositoryCatalogue,
      mode: options.build.mode ?? 'production',
      log,
    });
  }
  const settings = loadSettings(environment);
  const listed = relayAllowedOrigins(environment);
  const directory = new URL(settings.directorySiteBaseUrl).origin;
  // The host's own origins (its demo) are known once it listens.
  let ownOrigins: string[] = [];
  const relay = new RelayApi({
    trustedOrigins: () => [directory, ...ownOrigins, ...listed],
    siteOrigins: () => [directory, ...ownOrigins],
  });
  const demo = new DemoSite({ cataloguePath: projectPath(settings.catalogueSource) });
  const host = new HostServer({
    port: options.port,
    webRoot: options.webRoot,
    modules: [
      relay,
      createWebViewApi({ browser: options.webViewBrowser }),
      new DemoSwitchApi([demo.feed, demo.countryPages]),
    ],
    demo,
    log,
  });
  await host.start();
  ownOrigins = [`http://127.0.0.1:${host.port}`, `http://localhost:${host.port}`];
  return host;
}
