/*
 * Tests how the native HTTP client follows redirections between http and https. The plugin's
 * request function is replaced by a lookup in a table of answers, which each test fills before it
 * sends a request. Every request is also logged, so that the number of steps can be checked.
 */
import { describe, expect, it, vi } from 'vitest';

/** The native plugin's answers by address, as HttpRequestHandler builds them. */
const answers = new Map<
  string,
  { status: number; headers: Record<string, string>; data: string }
>();
const asked: string[] = [];

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (options: { url: string; method: string }) => {
      asked.push(`${options.method} ${options.url}`);
      const answer = answers.get(options.url);
      // An address without an answer rejects, as a failed host lookup would.
      if (!answer) return Promise.reject(new Error(`Unable to resolve host "${options.url}"`));
      return Promise.resolve({ ...answer, url: options.url });
    },
  },
}));

const { NativeHttpClientFactory } = await import('./NativeHttpClientFactory.ts');
/**
 * The client decodes the plugin's data from base64, so text bodies are encoded here.
 */
const base64 = (text: string): string => Buffer.from(text).toString('base64');

describe('native HTTP across a change of scheme', () => {
  it("follows what Android's connection leaves: http:// to https://, and names the last address", async () => {
    answers.clear();
    answers.set('http://cams.example/live.m3u8', {
      status: 302,
      headers: { Location: 'https://cdn.example/a/live.m3u8' },
      data: '',
    });
    answers.set('https://cdn.example/a/live.m3u8', {
      status: 200,
      headers: { 'Content-Type': 'application/vnd.apple.mpegurl' },
      data: base64('#EXTM3U\n0.ts\n'),
    });
    const client = new NativeHttpClientFactory().createHttpClient();
    const response = await client.send({ method: 'GET', url: 'http://cams.example/live.m3u8' });
    expect(response.url).toBe('https://cdn.example/a/live.m3u8');
    expect(new TextDecoder().decode(response.body)).toBe('#EXTM3U\n0.ts\n');
    // The answer spells the name `Content-Type`; the client offers it in lower case.
    expect(response.headers['content-type']).toBe('application/vnd.apple.mpegurl');
  });

  it('stops a redirection loop with the reason', async () => {
    answers.clear();
    // The log is shared by the tests of this file, so it is emptied before counting.
    asked.length = 0;
    answers.set('http://loop.example/', {
      status: 301,
      headers: { location: 'https://loop.example/' },
      data: '',
    });
    answers.set('https://loop.example/', {
      status: 301,
      headers: { location: 'http://loop.example/' },
      data: '',
    });
    const client = new NativeHttpClientFactory().createHttpClient();
    await expect(client.send({ method: 'GET', url: 'http://loop.example/' })).rejects.toThrow(
      'GET http://loop.example/ failed: more than 10 redirections',
    );
    // The first request and ten followed redirections make 11; the eleventh answer redirects again
    // and ends the chain. The error names the address first asked for.
    expect(asked).toHaveLength(11);
  });
});
