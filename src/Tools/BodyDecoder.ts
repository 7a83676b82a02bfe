/**
 * Turns a response body into text as a browser does: a byte order mark
 * first, then the charset of the Content-Type, then a `<meta charset>` or
 * `http-equiv` declaration in the first 1024 bytes, else UTF-8 when the bytes
 * are valid UTF-8, else windows-1252. Decoding never fails: a byte sequence
 * that is not valid in the encoding becomes U+FFFD.
 *
 * Windows-1252 (which every ISO-8859-1 and US-ASCII label means, as in
 * browsers) is decoded by hand: Node 20's decoder reads 0x80-0x9F as the C1
 * controls instead of windows-1252's punctuation.
 */
export class BodyDecoder {
  /** How far into the body a declaration in a meta element counts. */
  private static readonly prescanLength = 1024;

  /** Windows-1252 at 0x80-0x9F; the five unassigned bytes stand for the C1 control of the same value. */
  private static readonly windows1252High = [
    0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039,
    0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc,
    0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
  ];

  private static readonly byteOrderMarks: readonly { bytes: number[]; encoding: string }[] = [
    { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
    { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
    { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  ];

  /** The text of `body`; never fails. */
  static decode(body: Uint8Array, contentType: string | undefined): string {
    const mark = BodyDecoder.byteOrderMarks.find(({ bytes }) =>
      bytes.every((byte, i) => body[i] === byte),
    );
    if (mark) return BodyDecoder.decodeAs(mark.encoding, body.subarray(mark.bytes.length));
    const declared =
      BodyDecoder.encodingOf(BodyDecoder.charsetOf(contentType)) ??
      BodyDecoder.metaEncodingOf(body);
    if (declared) return BodyDecoder.decodeAs(declared, body);
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
    } catch {
      return BodyDecoder.decodeWindows1252(body);
    }
  }

  /** The charset parameter of a Content-Type value, unquoted; undefined when absent or empty. */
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
        .trim();
      return value === '' ? undefined : value;
    }
    return undefined;
  }

  /** The canonical name of an encoding label, or undefined when it names none that can be decoded here. */
  private static encodingOf(label: string | undefined): string | undefined {
    if (label === undefined) return undefined;
    try {
      const { encoding } = new TextDecoder(label.trim());
      // A label of an encoding that only stands for "cannot be decoded".
      return encoding === 'replacement' ? undefined : encoding;
    } catch {
      return undefined;
    }
  }

  /**
   * The encoding that a meta element in the first 1024 bytes declares, by
   * its charset attribute or by http-equiv="content-type" with a charset in
   * its content. A UTF-16 declaration means UTF-8: bytes that an ASCII-based
   * scan could read cannot be UTF-16.
   */
  private static metaEncodingOf(body: Uint8Array): string | undefined {
    const head = BodyDecoder.decodeLatin1(body.subarray(0, BodyDecoder.prescanLength));
    // Comments are passed over whole; a meta element inside one declares nothing.
    const tags = /<!--[\s\S]*?(?:-->|$)|<meta(?=[\s/])([^>]*)>?/gi;
    for (let tag = tags.exec(head); tag !== null; tag = tags.exec(head)) {
      const attributes = tag[1];
      if (attributes === undefined) continue;
      const found = BodyDecoder.encodingOf(BodyDecoder.metaCharsetOf(attributes));
      if (found === undefined) continue;
      return found === 'utf-16le' || found === 'utf-16be' ? 'utf-8' : found;
    }
    return undefined;
  }

  /** The charset a meta element's attributes declare, if any. */
  private static metaCharsetOf(attributes: string): string | undefined {
    const values = new Map<string, string>();
    const attribute = /([^\s/>="']+)(?:\s*=\s*(?:"([^"]*)"?|'([^']*)'?|([^\s>]*)))?/g;
    for (let found = attribute.exec(attributes); found; found = attribute.exec(attributes)) {
      const name = found[1]!.toLowerCase();
      // The first of a repeated attribute counts, as in the parser.
      if (!values.has(name)) values.set(name, found[2] ?? found[3] ?? found[4] ?? '');
    }
    const charset = values.get('charset');
    if (charset !== undefined) return charset;
    if (values.get('http-equiv')?.toLowerCase() !== 'content-type') return undefined;
    const content = values.get('content');
    return content === undefined ? undefined : BodyDecoder.charsetInContent(content);
  }

  /** The charset named in a meta element's content, as in "text/html; charset=utf-8". */
  private static charsetInContent(content: string): string | undefined {
    const found = /charset\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s;"']+))/i.exec(content);
    return found ? (found[1] ?? found[2] ?? found[3]) : undefined;
  }

  private static decodeAs(encoding: string, bytes: Uint8Array): string {
    if (encoding === 'windows-1252') return BodyDecoder.decodeWindows1252(bytes);
    // The BOM, if any, is already behind `bytes`: one more at its start is text.
    return new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes);
  }

  /** Every byte is the code point of the same value. */
  private static decodeLatin1(body: Uint8Array): string {
    const chunk = 0x8000;
    let text = '';
    for (let start = 0; start < body.length; start += chunk) {
      text += String.fromCharCode(...body.subarray(start, start + chunk));
    }
    return text;
  }

  private static decodeWindows1252(body: Uint8Array): string {
    return BodyDecoder.decodeLatin1(body).replace(/[\x80-\x9f]/g, (c) =>
      String.fromCharCode(BodyDecoder.windows1252High[c.charCodeAt(0) - 0x80]!),
    );
  }
}
