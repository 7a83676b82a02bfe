/*
 * Runs the host fixture as a Node process of its own and drives its web-view calls over HTTP, so
 * that its memory limit, its exit code and the folders it leaves on disk can be checked from
 * outside. Each test gives the process a fresh temporary folder, takes its address and secret from
 * the first line it prints, loads a local page in a session and then stops it with a signal.
 * Started processes share one list, which the hook after each test empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SECRET_HEADER, WEBVIEW_TOKEN_HEADER } from '../src/platform/shared/hostWire.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { WEB_VIEW_SETTINGS } from '../src/Tools/webViewSettings.ts';
const PROFILE_FOLDER_PREFIX = 'tervano-webview-';
import { PageServer } from '../src/Tools/test-fixtures/PageServer.ts';
import { serveHostilePages } from './test-fixtures/HostilePages.ts';

interface RunningProcess {
  child: ChildProcess;
  url: string;
  secret: string;
  exited: Promise<number | null>;
}

const running: RunningProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no later test meets an earlier
  // process. An exitCode of null includes a process still running because an expectation failed
  // before its signal was sent.
  for (const { child } of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the host fixture as a process with these Node flags and this temporary folder. */
async function startHostProcess(
  nodeFlags: string[],
  temporaryFolder: string,
): Promise<RunningProcess> {
  const child = spawn(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', 'host/test-fixtures/hostProcess.ts'],
    { cwd: repositoryRoot, env: { ...process.env, TMPDIR: temporaryFolder }, stdio: 'pipe' },
  );
  // Listened for from the start, since a close event that came before a test awaited it would be
  // lost. The code is null when a signal ended the process, so expecting 0 also proves that the
  // host caught the signal and exited by itself.
  const exited = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  const first = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the line, so the text gathers until it holds a newline;
      // parsing a partial line would fail.
      text += chunk.toString();
      if (text.includes('\n')) done(text.split('\n')[0]!);
    });
    child.on('close', (code) =>
      fail(new Error(`the host process ended (${code}) before it listened`)),
    );
  });
  const { url, secret } = JSON.parse(first) as { url: string; secret: string };
  const started = { child, url, secret, exited };
  running.push(started);
  return started;
}

async function call(host: RunningProcess, path: string, body: unknown, headers = {}) {
  const answer = await fetch(`${host.url}api/webview${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SECRET_HEADER]: host.secret, ...headers },
    body: JSON.stringify(body),
  });
  // A 204 answer has no body, so json() rejects and the body becomes null, which is what sessionOn
  // expects of a load.
  return { status: answer.status, body: (await answer.json().catch(() => null)) as unknown };
}

/** A web-view session of `host` with a page of `address` loaded; answers its token header. */
async function sessionOn(
  host: RunningProcess,
  address: string,
): Promise<{ id: string; own: object }> {
  const made = (await call(host, '/sessions', { settings: WEB_VIEW_SETTINGS })).body as {
    id: string;
    token: string;
  };
  const own = { [WEBVIEW_TOKEN_HEADER]: made.token };
  expect(await call(host, `/sessions/${made.id}/load`, { url: address }, own)).toEqual({
    status: 204,
    body: null,
  });
  return { id: made.id, own };
}

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tervano-process-test-'));
  // The web views' Chromium may run as another user, who must reach its profile inside.
  chmodSync(folder, 0o755);
  return folder;
}

describe('the host as a process', () => {
  it('keeps a huge script result in the page instead of reading it into its own memory', async () => {
    const folder = freshFolder();
    const pages = await PageServer.start();
    serveHostilePages(pages);
    const base = pages.baseUrl;
    try {
      // 150 MB of text would not fit in this heap.
      const host = await startHostProcess(['--max-old-space-size=96'], folder);
      const { id, own } = await sessionOn(host, `${base}probe`);
      const answer = await call(
        host,
        `/sessions/${id}/evaluate`,
        { source: "'x'.repeat(150_000_000)" },
        own,
      );
      expect(answer).toEqual({ status: 200, body: { result: null, truncated: true } });
      host.child.kill('SIGTERM');
      // Exit code 0 also shows that the host outlived the evaluation: a process that ran out of
      // heap would have aborted instead.
      expect(await host.exited).toBe(0);
    } finally {
      await pages.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'removes its web views’ profile folder when stopped by %s',
    async (signal) => {
      const folder = freshFolder();
      const pages = await PageServer.start();
      serveHostilePages(pages);
      const base = pages.baseUrl;
      try {
        const host = await startHostProcess([], folder);
        await sessionOn(host, `${base}probe`);
        const profiles = (): string[] =>
          readdirSync(folder).filter((name) => name.startsWith(PROFILE_FOLDER_PREFIX));
        // Proves that a profile folder was there to remove; without it, the empty list below could
        // pass with nothing cleaned up.
        expect(profiles()).toHaveLength(1);
        host.child.kill(signal);
        expect(await host.exited).toBe(0);
        expect(profiles()).toEqual([]);
      } finally {
        await pages.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
