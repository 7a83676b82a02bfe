/**
 * `npm run dev`: the browser app from its sources with hot reload (Vite's dev
 * server), beside the host that `npm start` runs for its relay, web views and
 * demo directory. The dev server puts the host's secret into the page and
 * passes /api/ and /demo/ on to the host, so the app meets the same host as
 * in a build. Both listen on 127.0.0.1 only.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createServer, type Plugin, type ProxyOptions } from 'vite';
import { ensureCatalogue } from '../catalogue/CatalogueBuilder.ts';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { checkedChromiumSetting } from './chromiumExecutable.ts';
import { HostServer } from './HostServer.ts';
import { hostPortFrom } from './hostPort.ts';
import { localDemoOverrides } from './localDemoOverrides.ts';
import { PageAccess } from './PageAccess.ts';
import { closeOnStopSignal, runMain } from './processLifetime.ts';
import { startHost } from './startHost.ts';

const DEV_PORT = 5173;

/**
 * The page of the dev server carries the host's secret, as the host's own
 * page does, and so goes only to the browser that opened the printed
 * address, as the host's does.
 */
function hostSecretInPage(host: HostServer, access: PageAccess): Plugin {
  return {
    name: 'tervano-host-secret',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0];
        if (path !== '/' && path !== '/index.html') {
          next();
          return;
        }
        const decision = access.decide(request);
        if (decision.kind === 'serve') {
          next();
          return;
        }
        response.setHeader('cache-control', 'no-store');
        if (decision.kind === 'admit') {
          response.writeHead(303, { location: decision.location, 'set-cookie': decision.cookie });
          response.end();
          return;
        }
        response.writeHead(decision.status, { 'content-type': 'text/html; charset=utf-8' });
        response.end(decision.page);
      });
    },
    transformIndexHtml: (html) => HostServer.withSecret(html, host.secret.reveal()),
  };
}

/** The dev server serves the catalogue built for these settings in place of the repository's. */
function devCatalogue(path: string): Plugin {
  return {
    name: 'tervano-dev-catalogue',
    configureServer(server) {
      server.middlewares.use('/assets/db/my.db', (_request, response) => {
        response.setHeader('cache-control', 'no-store');
        response.setHeader('content-type', 'application/octet-stream');
        createReadStream(path)
          .on('error', (error) => {
            response.statusCode = 500;
            response.end(`cannot read the development catalogue ${path}: ${error.message}`);
          })
          .pipe(response);
      });
    },
  };
}

/** To the host, a passed-on call comes from its own page: its Host and Origin are the host's. */
function toHost(host: HostServer): ProxyOptions {
  const origin = host.url.replace(/\/$/, '');
  return {
    target: origin,
    changeOrigin: true,
    configure: (proxy) => {
      proxy.on('proxyReq', (outgoing, request: IncomingMessage) => {
        if (request.headers.origin !== undefined) outgoing.setHeader('origin', origin);
      });
    },
  };
}

async function main(): Promise<void> {
  const port = hostPortFrom(process.env.TERVANO_PORT);
  checkedChromiumSetting();
  // The dev server's build settings come from the environment (vite.config.ts reads it).
  Object.assign(process.env, localDemoOverrides(port));
  const settings = loadSettings(process.env);
  const cataloguePath = join(repositoryRoot, 'dist', 'dev', 'my.db');
  await ensureCatalogue(settings, cataloguePath);
  const host = await startHost({
    port,
    webRoot: join(repositoryRoot, 'dist', 'web'),
    environment: process.env,
    build: false,
  });
  let devPort = DEV_PORT;
  const access = new PageAccess(() => devPort);
  const vite = await createServer({
    configFile: join(repositoryRoot, 'vite.config.ts'),
    root: repositoryRoot,
    plugins: [hostSecretInPage(host, access), devCatalogue(cataloguePath)],
    server: {
      host: '127.0.0.1',
      port: DEV_PORT,
      proxy: { '/api': toHost(host), '/demo': toHost(host) },
    },
  });
  await vite.listen();
  devPort = (vite.httpServer?.address() as AddressInfo | null)?.port ?? DEV_PORT;
  const devUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${devPort}/`;
  console.log(
    `Tervano (development, hot reload) is running: open ${access.addressWithToken(devUrl)}`,
  );
  console.log(`Its host (relay, web views, demo directory) is at ${host.url}`);
  closeOnStopSignal(() => Promise.all([vite.close(), host.close()]));
}

runMain(main, 'Tervano could not start for development');
