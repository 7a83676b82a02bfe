import { SettingError } from '../src/SettingError.ts';

const MUST =
  'http or https origins ("http://192.168.1.20:8000", or "http://192.168.1.20:*" for every port) separated by commas';

/**
 * TERVANO_RELAY_ALLOWED_ORIGINS: origins on this machine or its networks
 * that the relay may reach all the same, such as a user's own cameras on the
 * local network. Each is an origin, or an origin whose port is "*".
 */
export function relayAllowedOrigins(
  environment: Record<string, string | undefined> = process.env,
): string[] {
  const text = environment.TERVANO_RELAY_ALLOWED_ORIGINS ?? '';
  const origins: string[] = [];
  for (const entry of text.split(',').map((part) => part.trim())) {
    if (entry === '') continue;
    const anyPort = entry.endsWith(':*');
    let url: URL | undefined;
    try {
      url = new URL(anyPort ? entry.slice(0, -2) : entry);
    } catch {
      url = undefined;
    }
    const origin = url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : '';
    if (origin === '' || origin !== entry.slice(0, anyPort ? -2 : undefined).replace(/\/$/, '')) {
      throw new SettingError('TERVANO_RELAY_ALLOWED_ORIGINS', MUST, text);
    }
    origins.push(anyPort ? `${origin}:*` : origin);
  }
  return origins;
}

/** True when `url`'s origin is one of `origins` (an entry ending in ":*" stands for every port). */
export function isOriginListed(url: URL, origins: Iterable<string>): boolean {
  const withoutPort = `${url.protocol}//${url.hostname}`;
  for (const origin of origins) {
    if (origin === url.origin) return true;
    if (origin.endsWith(':*') && origin.slice(0, -2) === withoutPort) return true;
  }
  return false;
}
