/**
 * Turns a response body into text by the charset its Content-Type names.
 *
 * The single-byte Western charsets are decoded by hand: the standard
 * TextDecoder maps ISO-8859-1 and US-ASCII to windows-1252 (which reads bytes
 * 0x80-0x9F as punctuation, not as the C1 controls U+0080-U+009F, and accepts
 * bytes above 0x7F as ASCII), and Node 20's windows-1252 decoder reads those
 * bytes as ISO-8859-1 instead.
 */
export class BodyDecoder {
  private static readonly latin1Labels = new Set([
    'iso-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ]);

  private static readonly asciiLabels = new Set([
    'us-ascii',
    'ascii',
    'iso646-us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ]);

  private static readonly windows1252Labels = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

  /** Windows-1252 at 0x80-0x9F; the five unassigned bytes stand for the C1 control of the same value. */
  private static readonly windows1252High = [
    0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039,
    0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc,
    0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
  ];

  /**
   * Decodes strictly: a byte sequence that is not valid in the charset used
   * throws. No charset, or one that is not supported, means ISO-8859-1.
   */
  static decode(body: Uint8Array, contentType: string | undefined): string {
    const label = BodyDecoder.charsetOf(contentType);
    if (label === undefined || BodyDecoder.latin1Labels.has(label)) {
      return BodyDecoder.decodeLatin1(body);
    }
    if (BodyDecoder.asciiLabels.has(label)) return BodyDecoder.decodeAscii(body);
    if (BodyDecoder.windows1252Labels.has(label)) return BodyDecoder.decodeWindows1252(body);
    const decoder = BodyDecoder.decoderFor(label);
    if (!decoder) return BodyDecoder.decodeLatin1(body);
    try {
      return decoder.decode(body);
    } catch (error) {
      throw new Error(`the body is not valid ${decoder.encoding}`, { cause: error });
    }
  }

  /** The charset parameter of a Content-Type value, lower case, unquoted; undefined when absent or empty. */
  static charsetOf(contentType: string | undefined): string | undefined {
    if (!contentType) return undefined;
    for (const parameter of contentType.split(';').slice(1)) {
      const equals = parameter.indexOf('=');
      if (equals < 0) continue;
      if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
      const value = parameter
        .slice(equals + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .trim()
        .toLowerCase();
      return value === '' ? undefined : value;
    }
    return undefined;
  }

  private static decoderFor(label: string): TextDecoder | undefined {
    try {
      return new TextDecoder(label, { fatal: true });
    } catch {
      return undefined;
    }
  }

  /** Every byte is the code point of the same value. */
  static decodeLatin1(body: Uint8Array): string {
    const chunk = 0x8000;
    let text = '';
    for (let start = 0; start < body.length; start += chunk) {
      text += String.fromCharCode(...body.subarray(start, start + chunk));
    }
    return text;
  }

  private static decodeWindows1252(body: Uint8Array): string {
    const latin1 = BodyDecoder.decodeLatin1(body);
    return latin1.replace(/[\x80-\x9f]/g, (c) =>
      String.fromCharCode(BodyDecoder.windows1252High[c.charCodeAt(0) - 0x80]!),
    );
  }

  private static decodeAscii(body: Uint8Array): string {
    const bad = body.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) {
      throw new Error(
        `the body is not valid US-ASCII: byte 0x${body[bad]!.toString(16)} at offset ${bad}`,
      );
    }
    return BodyDecoder.decodeLatin1(body);
  }
}
