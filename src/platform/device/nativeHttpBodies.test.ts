/*
 * Checks both directions of the body conversion: what the plugin hands back becomes bytes, and a
 * request body becomes the plugin's data fields. The same string can mean Base64 or plain text, so
 * the response cases pass a status along with the data.
 */
import { describe, expect, it } from 'vitest';
import { nativeRequestBody, nativeResponseBody } from './nativeHttpBodies.ts';

/**
 * Holds each byte value once, including sequences that are not valid UTF-8 and would be damaged by
 * a detour through text.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
/** Android's Base64.DEFAULT: lines of 76 characters. */
const androidBase64 = Buffer.from(allBytes).toString('base64').replace(/.{76}/g, '$&\n');
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

describe('bodies across the native HTTP plugin', () => {
  it('a segment comes back byte for byte from Base64 in lines', () => {
    // 256 bytes make 344 Base64 characters, so four line breaks must be stripped before decoding.
    expect(nativeResponseBody(androidBase64, 200)).toEqual(allBytes);
  });

  it.each<[string, unknown, number, string]>([
    ['a JSON body the plugin parsed', { ok: true, list: [1] }, 200, '{"ok":true,"list":[1]}'],
    ["an error status's plain text", 'Not Found', 404, 'Not Found'],
    ['no body', null, 204, ''],
  ])('%s comes back as its text', (_case, data, status, expected) => {
    expect(text(nativeResponseBody(data, status))).toBe(expected);
  });

  it.each<[string, Record<string, string>, Uint8Array | string, object, Record<string, string>]>([
    [
      'JSON goes as text',
      { 'content-type': 'application/json' },
      new TextEncoder().encode('{"videoId":"x"}'),
      { data: '{"videoId":"x"}' },
      { 'content-type': 'application/json' },
    ],
    [
      'bytes go as a Base64 file',
      { 'Content-Type': 'application/octet-stream' },
      allBytes,
      { data: Buffer.from(allBytes).toString('base64'), dataType: 'file' },
      { 'Content-Type': 'application/octet-stream' },
    ],
    [
      'a body without a type gets one, or the plugin would drop it',
      {},
      'a=1',
      { data: Buffer.from('a=1').toString('base64'), dataType: 'file' },
      { 'Content-Type': 'application/octet-stream' },
    ],
  ])('%s', (_case, headers, body, expected, headersAfter) => {
    expect(nativeRequestBody(body, headers)).toEqual(expected);
    // The default Content-Type is written into the object passed in, so this has to be read after
    // the call.
    expect(headers).toEqual(headersAfter);
  });
});
