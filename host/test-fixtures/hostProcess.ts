/**
 * The host as `npm start` runs it, stop signals included, over a small
 * page folder and without a build: tests start it as a process of its own
 * to watch its memory and its stop. Prints one JSON line, the address and
 * the page's secret, once it listens.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeOnStopSignal, runMain } from '../processLifetime.ts';
import { startHost } from '../startHost.ts';

async function main(): Promise<void> {
  const webRoot = mkdtempSync(join(tmpdir(), 'tervano-process-'));
  writeFileSync(
    join(webRoot, 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
  const host = await startHost({ port: 0, webRoot, build: false, log: () => undefined });
  console.log(JSON.stringify({ url: host.url, secret: host.secret.reveal() }));
  closeOnStopSignal(async () => {
    await host.close();
    rmSync(webRoot, { recursive: true, force: true });
  });
}

runMain(main, 'the test host could not start');
