/** A command-line argument that must name an http or https page; fails with what is wrong. */
export function httpAddressArgument(text: string): string {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an absolute address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`"${text}" is not an http or https address`);
  }
  return parsed.href;
}
