/*
 * Serves a temporary folder through a real `HostServer` and checks what goes over the wire: the
 * encoding chosen, cache headers, revalidation and body lengths. The setup writes the files, has
 * `Precompressor` add the compressed copies, and then edits one file so that its copies are out of
 * date. Tests that write files of their own do so after that step, so those files have no copies.
 * Bodies arrive still encoded, and `decoded` undoes that where a test compares text.
 */
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostServer } from './HostServer.ts';
import { Precompressor } from './Precompressor.ts';
import { pageCookie, rawRequest, type RawAnswer } from './test-fixtures/rawRequest.ts';

/** Repetitive enough that both copies come out much smaller. */
const SCRIPT = 'export const rows = [];\n'.repeat(400) + 'console.log(rows.length);\n';
const SMALL = 'body{margin:0}';

let folder: string;
let host: HostServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tervano-static-'));
  mkdirSync(join(folder, '_app'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><html><head></head></html>');
  writeFileSync(join(folder, '_app', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(folder, '_app', 'small.css'), SMALL);
  writeFileSync(join(folder, 'assets', 'notes.txt'), SCRIPT);
  writeFileSync(join(folder, 'assets', 'stale.txt'), SCRIPT);
  // Has to run after the files are written and before the edit below, or there would be no
  // outdated copies to test.
  Precompressor.compressFolder(folder);
  // Edited after the build: its copies no longer say what it holds.
  writeFileSync(join(folder, 'assets', 'stale.txt'), 'edited ' + SCRIPT);
  // A copy counts as current when its time is equal to or later than the file's. Setting the file
  // a minute ahead rules out a tie between writes made in quick succession.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(folder, 'assets', 'stale.txt'), later, later);
  host = new HostServer({ port: 0, webRoot: folder, log: () => {} });
  await host.start();
});
afterAll(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return rawRequest(host.port, { path, headers });
}

/**
 * Goes by the answer's own Content-Encoding, so the text comparison also proves that the header
 * matches the bytes.
 */
function decoded(answer: RawAnswer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString();
  if (coding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('compressed copies, as the browser asks', () => {
  // Weights matter only as zero or not; among accepted encodings the host's own order decides,
  // with br before gzip. In `*, br;q=0` the star would admit both, but br is refused by name,
  // which leaves gzip. Names are compared in lower case, and `q=0.0` counts as zero. Accepting
  // only `deflate` gets the plain file, as there is no such copy.
  it.each([
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'BR;q=0.5, GZIP;q=0.4', sent: 'br' },
    { accept: 'br;q=0, gzip', sent: 'gzip' },
    { accept: 'br;q=0.0, gzip;q=0', sent: undefined },
    { accept: '*', sent: 'br' },
    { accept: '*, br;q=0', sent: 'gzip' },
    { accept: 'identity', sent: undefined },
    { accept: 'deflate', sent: undefined },
    { accept: undefined, sent: undefined },
  ])('Accept-Encoding $accept gets $sent', async ({ accept, sent }) => {
    // An undefined case leaves the header out altogether, which is not the same as sending it
    // empty.
    const answer = await get(
      '/_app/index-abc123.js',
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length announced has to be that of the bytes sent, so for a compressed copy it is the
    // copy's size and not the file's.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    // The script is 9,626 bytes, so a copy has to stay below 2,407 to pass.
    if (sent) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('answers a HEAD with the length of the copy it would send, and no body', async () => {
    // Asks for no encoding, so its body is the full 9,626 bytes against which the HEAD's length is
    // compared.
    const plain = await get('/_app/index-abc123.js');
    const head = await rawRequest(host.port, {
      method: 'HEAD',
      path: '/_app/index-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBeLessThan(plain.body.length);
    expect(head.body.length).toBe(0);
  });

  it.each([
    { path: '/_app/small.css', text: SMALL, why: 'too small to gain' },
    { path: '/assets/stale.txt', text: 'edited ' + SCRIPT, why: 'its copies are older than it' },
  ])('sends $path plain: $why', async ({ path, text }) => {
    const answer = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Vary follows from the file's type, not from whether a copy was used, so it is expected on
    // these plain answers too.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.toString()).toBe(text);
  });
});

describe('caching', () => {
  // Both detours resolve to `assets/notes.txt`. Judged by their spelling they would start with
  // `/_app/` and be cached for a year as immutable, although the file can change under its name.
  it.each([
    { path: '/_app/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/notes.txt', cache: 'no-cache' },
    // Told by the file found, not by the path's spelling.
    { path: '/_app/../assets/notes.txt', cache: 'no-cache' },
    { path: '/_app/%2e%2e/assets/notes.txt', cache: 'no-cache' },
  ])('$path: $cache', async ({ path, cache }) => {
    const answer = await get(path);
    expect(answer.headers['cache-control']).toBe(cache);
    // The tag is the size and the whole milliseconds of the modification time, both in base 36;
    // the 9,626 bytes of `notes.txt` give `7fe` before the dash.
    expect(answer.headers.etag).toMatch(/^"[0-9a-z]+-[0-9a-z]+"$/);
  });

  it('revalidates a file by its tag: 304 without a body while it is unchanged', async () => {
    const first = await get('/assets/notes.txt', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    const again = await get('/assets/notes.txt', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // The tag is made from the plain file, so it matches here although this request accepts no
    // encoding. It also has to be found second in a list and behind the weak prefix `W/`.
    const weak = await get('/assets/notes.txt', { 'if-none-match': `"other", W/${tag}` });
    expect(weak.status).toBe(304);
    const other = await get('/assets/notes.txt', { 'if-none-match': '"not-this-one"' });
    expect(other.status).toBe(200);
    expect(decoded(other)).toBe(SCRIPT);
  });

  it('gives a changed file a new tag, so a revalidation gets the new text', async () => {
    const path = join(folder, 'assets', 'changing.txt');
    writeFileSync(path, 'first');
    const first = await get('/assets/changing.txt');
    // The size goes from 5 to 14 bytes, so the tag changes even if both writes fall within the
    // same millisecond.
    writeFileSync(path, 'second, longer');
    const second = await get('/assets/changing.txt', {
      'if-none-match': String(first.headers.etag),
    });
    expect(second.status).toBe(200);
    expect(second.body.toString()).toBe('second, longer');
  });

  it('keeps the page with its secret out of every cache, whatever it is asked', async () => {
    // For a file of the folder, `*` matches any tag and gives a 304. The page has to ignore it and
    // be sent in full each time.
    const answer = await get('/', {
      'if-none-match': '*',
      'accept-encoding': 'br',
      ...pageCookie(host),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers.etag).toBeUndefined();
  });
});

describe('a file that changes while it is sent', () => {
  it('sends exactly the length it announced, so the kept-alive connection stays sound', async () => {
    const path = join(folder, 'assets', 'growing.bin');
    // Large enough that the host is unlikely to have finished reading when the headers reach the
    // client and the file is made to grow.
    const size = 4 * 1024 * 1024;
    writeFileSync(path, Buffer.alloc(size, 1));
    // A single kept-alive socket makes the second request wait for the first and reuse its
    // connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await new Promise<{ length: number; announced: number }>((done, fail) => {
        const outgoing = httpRequest(
          { host: '127.0.0.1', port: host.port, path: '/assets/growing.bin', agent },
          (incoming) => {
            // The file grows while the host is still reading it.
            appendFileSync(path, Buffer.alloc(size, 2));
            let length = 0;
            incoming.on('data', (chunk: Buffer) => (length += chunk.length));
            incoming.on('end', () =>
              done({ length, announced: Number(incoming.headers['content-length']) }),
            );
            incoming.on('error', fail);
          },
        );
        outgoing.on('error', fail);
        outgoing.end();
      });
      // The host fixes the range to read from the size it found first; reading on to the end of
      // the file could send up to 8 MiB against an announced 4,194,304 bytes.
      expect(first).toEqual({ length: size, announced: size });
      // The same connection carries the next answer: nothing stray was left on it.
      const next = await new Promise<number>((done, fail) => {
        const outgoing = httpRequest(
          { host: '127.0.0.1', port: host.port, path: '/_app/small.css', agent },
          (incoming) => {
            // The body has to be drained, or `end` would never fire and the promise would stay
            // pending.
            incoming.resume();
            incoming.on('end', () => done(incoming.statusCode ?? 0));
            incoming.on('error', fail);
          },
        );
        outgoing.on('error', fail);
        outgoing.end();
      });
      expect(next).toBe(200);
    } finally {
      // Drops the idle kept-alive socket even when an expectation fails, so it does not outlast
      // the test.
      agent.destroy();
    }
  });
});
