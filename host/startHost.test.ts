/*
 * Starts one host on a free port over a temporary folder and sends it raw HTTP requests, to check
 * that the page, the demo directory, the relay and the web-view API all answer through it. The
 * host, its folder and the captured log lines are shared by the cases, so the case that reads the
 * log empties it first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_HEADER } from '../src/platform/shared/hostWire.ts';
import type { HostServer } from './HostServer.ts';
import { startHost } from './startHost.ts';
import { pageCookie, rawRequest } from './test-fixtures/rawRequest.ts';

let folder: string;
let host: HostServer;
const lines: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tervano-start-'));
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
  // Port 0 lets the system pick a free port, read back as `host.port`; with `build: false` the
  // page written above is served as it is.
  host = await startHost({
    port: 0,
    webRoot: folder,
    build: false,
    log: (line) => lines.push(line),
  });
});
afterAll(async () => {
  // `host` is still unset when `startHost` failed; the `?.` then lets the folder be removed all
  // the same.
  await host?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the host that startHost assembles', () => {
  it('serves the folder it is given, with its secret in the page', async () => {
    const answer = await rawRequest(host.port, { path: '/', headers: pageCookie(host) });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain(host.secret.reveal());
  });

  it('serves the demo directory of the settings’ catalogue', async () => {
    const answer = await rawRequest(host.port, { path: '/demo/' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
  });

  // Each call reaches its module, which answers in its own words, instead of the host's refusal.
  it.each([
    ['relay', '/api/relay/none', 'there is no relay call /none'],
    ['web-view', '/api/webview/none', 'there is no web-view call /none'],
  ])('answers calls to the %s API', async (_name, path, text) => {
    const answer = await rawRequest(host.port, {
      method: 'POST',
      path,
      headers: { [SECRET_HEADER]: host.secret.reveal() },
    });
    // The text, not the status, tells which module answered.
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toContain(text);
  });

  // The relay may reach this loopback address because `startHost` adds the host's own origins to
  // the trusted ones once its port is known.
  it('reads a demo page through its relay', async () => {
    const answer = await rawRequest(host.port, {
      method: 'POST',
      path: '/api/relay',
      headers: { [SECRET_HEADER]: host.secret.reveal(), 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: `${host.url}demo/` }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['x-tervano-status']).toBe('200');
  });

  it('logs its refusals to the log it is given', async () => {
    // Emptied in place, because the host's log callback pushes to this same array.
    lines.length = 0;
    await rawRequest(host.port, { method: 'POST', path: '/api/none' });
    expect(lines.join('\n')).toContain('x-tervano-secret header is missing');
  });
});
