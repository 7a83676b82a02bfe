/*
 * Serves hand-built bytes from a `PageServer` and checks which text `PageFetcher.fetchPage` makes
 * of them, read back from the `alt` of one image. Each case pairs a Content-Type, or none, with a
 * body, and together they pin the order in which a charset is chosen: a byte order mark, the HTTP
 * header, a meta element near the start, then UTF-8 if the bytes fit it and windows-1252 if not.
 * One server lasts for the whole run, while settings, platform and client factory are installed
 * again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/NodePlatform.ts';
import { loadSettings } from '../platform/node/loadSettings.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import { MyHttpOverrides } from './MyHttpOverrides.ts';
import { PageFetcher } from './PageFetcher.ts';
import { PageServer } from './test-fixtures/PageServer.ts';

let server: PageServer;

beforeAll(async () => {
  server = await PageServer.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  AppSettings.install(loadSettings({}));
  PlatformRegistry.install(createNodePlatform());
  // `MyHttpOverrides.current` throws until a factory is installed, and the factory looks up
  // `PlatformRegistry.current` only when it makes a client, so both must be in place before the
  // first fetch.
  MyHttpOverrides.install(new MyHttpOverrides());
});

/**
 * Strings go in as UTF-8 and number arrays byte for byte, so one page can mix readable markup with
 * bytes that are not valid UTF-8.
 */
const bytes = (...parts: (string | number[] | Uint8Array)[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );
/** A page whose camera name is `name`, after `head` (where a meta element goes). */
const page = (head: string | number[], name: string | number[]) =>
  bytes(head, '<img id="name" alt="', name, '">');
/**
 * Encoded by `bytes`, the ü becomes 0xC3 0xBC. Read as windows-1252 these two bytes give "Ã¼",
 * which is how a case shows that a declared charset was obeyed.
 */
const utf8Zurich = 'Zürich';
/**
 * Here ü is the single byte 0xFC, which cannot occur in UTF-8, so a page without a charset has to
 * fall back to windows-1252.
 */
const latin1Zurich = [0x5a, 0xfc, 0x72, 0x69, 0x63, 0x68];
/**
 * Two bytes a character, without a byte order mark, which the cases put in front themselves: ü
 * (0x00FC) gives FC 00 in little-endian order and 00 FC in big-endian.
 */
const utf16 = (text: string, littleEndian: boolean) =>
  Array.from(text).flatMap((c) => {
    const code = c.charCodeAt(0);
    return littleEndian ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff];
  });

describe('a page is decoded as a browser decodes it', () => {
  // The bodies are chosen to read differently under the rival charset. 0x93 and 0x80 are “ and €
  // in windows-1252 but control characters in ISO-8859-1, so 'A“€B' proves that the name
  // iso-8859-1 selects windows-1252.
  it.each([
    ['UTF-8 named', 'text/html; charset=utf-8', page('', utf8Zurich), 'Zürich'],
    [
      'UTF-8 named quoted, in capitals',
      'text/html; Charset="UTF-8"',
      page('', utf8Zurich),
      'Zürich',
    ],
    ['UTF-8 without a charset', 'text/html', page('', utf8Zurich), 'Zürich'],
    ['UTF-8 without a Content-Type', undefined, page('', utf8Zurich), 'Zürich'],
    [
      'UTF-8 under an unknown charset',
      'text/html; charset=x-martian',
      page('', utf8Zurich),
      'Zürich',
    ],
    [
      'bytes that are not UTF-8, without a charset: windows-1252',
      'text/html',
      page('', [...latin1Zurich, 0x93, 0x80]),
      'Zürich“€',
    ],
    [
      'ISO-8859-1 named: windows-1252',
      'text/html; charset=iso-8859-1',
      page('', [0x41, 0x93, 0x80, 0x42]),
      'A“€B',
    ],
    [
      'US-ASCII named: windows-1252',
      'text/html; charset=us-ascii',
      page('', latin1Zurich),
      'Zürich',
    ],
    [
      'windows-1252 named, an unassigned byte its C1 control',
      'text/html; charset=windows-1252',
      page('', [0x41, 0x81, 0x42]),
      'A\u0081B',
    ],
    [
      'a UTF-8 BOM over the charset named',
      'text/html; charset=iso-8859-1',
      bytes([0xef, 0xbb, 0xbf], page('', utf8Zurich)),
      'Zürich',
    ],
    [
      'a UTF-16LE BOM',
      'text/html',
      bytes([0xff, 0xfe], utf16('<img id="name" alt="Zürich">', true)),
      'Zürich',
    ],
    [
      'a UTF-16BE BOM',
      undefined,
      bytes([0xfe, 0xff], utf16('<img id="name" alt="Zürich">', false)),
      'Zürich',
    ],
    [
      '<meta charset> without an HTTP charset',
      'text/html',
      page('<meta charset="windows-1252">', utf8Zurich),
      'ZÃ¼rich',
    ],
    [
      '<meta charset> unquoted, in capitals',
      'text/html',
      page('<META CHARSET=Shift_JIS>', [0x82, 0xa0]),
      'あ',
    ],
    [
      'http-equiv',
      'text/html',
      page('<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1">', utf8Zurich),
      'ZÃ¼rich',
    ],
    [
      'a meta element declaring UTF-16: UTF-8',
      'text/html',
      page('<meta charset="utf-16">', utf8Zurich),
      'Zürich',
    ],
    [
      'the HTTP charset over a meta element',
      'text/html; charset=utf-8',
      page('<meta charset="windows-1252">', utf8Zurich),
      'Zürich',
    ],
    [
      'a meta element inside a comment: not read',
      'text/html',
      page('<!-- <meta charset="windows-1252"> -->', utf8Zurich),
      'Zürich',
    ],
    [
      'a meta element after the first 1024 bytes: not read',
      'text/html',
      page(' '.repeat(1024) + '<meta charset="windows-1252">', utf8Zurich),
      'Zürich',
    ],
    [
      'a stray byte in UTF-8 named: U+FFFD',
      'text/html; charset=utf-8',
      page('', [0x5a, 0xc3, 0x28]),
      'Z\ufffd(',
    ],
    [
      'a stray byte under a meta element naming UTF-8',
      'text/html',
      page('<meta charset="utf-8">', [0x5a, 0xff, 0x21]),
      'Z\ufffd!',
    ],
  ])('%s', async (_case, contentType, body, name) => {
    const address = server.serve('/decoded.html', { contentType, body });
    const result = await PageFetcher.fetchPage(address);
    expect(result.kind).toBe('fetched');
    // Only narrows the union for the type checker; a failed fetch has already thrown at the
    // expectation above, so this return cannot hide one.
    if (result.kind !== 'fetched') return;
    const [image] = result.document.elementsWithAttribute('img', 'id', 'name');
    // Without a matching image this compares undefined with the name, so a page decoded into
    // broken markup fails the case too.
    expect(image?.attribute('alt')).toBe(name);
  });
});
