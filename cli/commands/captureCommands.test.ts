/*
 * Runs the capture command in-process through `main`, against a local camera page server, and
 * judges it by exit code and by what it prints on each stream. One server serves the whole file,
 * while the console is replaced only for the length of each run. The bad-argument cases are
 * refused before a web view is created.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CameraPageServer } from '../../src/Tools/test-fixtures/CameraPageServer.ts';
import { PageServer } from '../../src/Tools/test-fixtures/PageServer.ts';
import { main } from '../main.ts';

let server: CameraPageServer;
let base: string;

beforeAll(async () => {
  server = new CameraPageServer();
  base = await server.start();
});

afterAll(() => server.stop());

/** Runs the command line, collecting what it prints. */
async function run(args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const log = vi
    .spyOn(console, 'log')
    .mockImplementation((line: unknown) => out.push(String(line)));
  const error = vi
    .spyOn(console, 'error')
    .mockImplementation((line: unknown) => err.push(String(line)));
  // The spies are removed even when `main` rejects; otherwise later tests would print into these
  // arrays.
  try {
    const code = await main(args);
    return { code, out: out.join('\n'), err: err.join('\n') };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

describe('tervano capture', () => {
  it('prints the redirected playlist address after the poster click', async () => {
    const result = await run(['capture', `${base}/page/redirectIn`]);
    // The match on `out` is exact: the address must be the only thing on stdout, so that a script
    // can use it directly.
    expect(result).toMatchObject({ code: 0, out: `${base}/cam/live.m3u8` });
  });

  it('exits non-zero with a message when nothing is caught in time', async () => {
    // Three seconds leave room for the tap that comes 2 s after the page has loaded.
    const result = await run(['capture', `${base}/page/nothing`, '--timeout', '3']);
    expect(result.code).toBe(1);
    expect(result.out).toBe('');
    expect(result.err).toContain(`no stream request was caught on ${base}/page/nothing within 3 s`);
  });

  it('says that a page cannot be loaded instead of waiting out its time limit', async () => {
    const closed = (await PageServer.closedPortUrl()) + 'cam.html';
    // With a limit of 60 s, the error has to come from the failed load and not from the clock.
    const result = await run(['capture', closed, '--timeout', '60']);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/could not load .*cam\.html: .*ERR_CONNECTION_REFUSED/);
  });

  // Each reason must come with exit code 2, which sets a wrong call apart from a capture that
  // caught nothing (1).
  it.each([
    ['no address', ['capture'], /exactly one camera page address/],
    ['a file address', ['capture', 'file:///etc/passwd'], /not an http or https address/],
    [
      'a bad time limit',
      ['capture', 'http://cams.test/', '--timeout', 'soon'],
      /--timeout must be/,
    ],
  ])('refuses %s with the usage text', async (_name, args, reason) => {
    const result = await run(args);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(reason);
    expect(result.err).toContain('Usage: tervano capture');
  });
});
