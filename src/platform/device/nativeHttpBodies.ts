/*
 * Bodies across Capacitor's native HTTP plugin, which carries text only: a
 * request body goes as text where the plugin writes text (JSON and form
 * types) and as Base64 ("file") otherwise; a response with responseType
 * "arraybuffer" comes back as Base64, except that the plugin parses a JSON
 * body into an object whatever was asked and hands an error status's body
 * over as plain text.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The plugin's `data` and `dataType` for a request body; sets a Content-Type when there is none. */
export function nativeRequestBody(
  body: Uint8Array | string | undefined,
  headers: Record<string, string>,
): { data?: string; dataType?: 'file' } {
  if (body === undefined) return {};
  const typeName = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  // Without a Content-Type the plugin drops the body.
  const type = typeName ? (headers[typeName] ?? '') : '';
  if (!typeName) headers['Content-Type'] = 'application/octet-stream';
  const asText = type.includes('application/json') || type.includes('x-www-form-urlencoded');
  if (asText) return { data: typeof body === 'string' ? body : decoder.decode(body) };
  const bytes = typeof body === 'string' ? encoder.encode(body) : body;
  return { data: toBase64(bytes), dataType: 'file' };
}

/** The response body's bytes from the plugin's `data`. */
export function nativeResponseBody(data: unknown, status: number): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
  if (status >= 400) return encoder.encode(data);
  return fromBase64(data);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Android's Base64.DEFAULT breaks lines every 76 characters.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
