/**
 * What an address names: a home tab or a country's screen, and on the
 * screens with a player area the camera playing there (by its page on the
 * directory site, the one thing that names a camera for good).
 */
export type ScreenAddress =
  | { readonly screen: 'countries' }
  | { readonly screen: 'favorites'; readonly camera?: string }
  | { readonly screen: 'country'; readonly country: string; readonly camera?: string };

/** The scheme of the links that open the Android app. */
export const APP_LINK_SCHEME = 'tervano:';

const COUNTRY_PATH = '/country/';
const FAVORITES_PATH = '/favorites';

/** The path and query of `address`, as the browser's address bar shows it. */
export function formatAddress(address: ScreenAddress): string {
  if (address.screen === 'countries') return '/';
  const path =
    address.screen === 'favorites'
      ? FAVORITES_PATH
      : COUNTRY_PATH + encodeURIComponent(address.country);
  return address.camera === undefined
    ? path
    : `${path}?camera=${encodeURIComponent(address.camera)}`;
}

/**
 * Reads a page's path and query ("/country/Italy?camera=…") or a link of the
 * app's own scheme ("tervano://country/Italy?camera=…", whose first part the
 * URL parser takes for a host name). An address that names no screen of the
 * app gives undefined.
 */
export function parseAddress(text: string): ScreenAddress | undefined {
  let url: URL;
  try {
    url = new URL(text, 'http://app.invalid');
  } catch {
    return undefined;
  }
  if (url.protocol === APP_LINK_SCHEME) {
    url = new URL(`/${url.host}${url.pathname}${url.search}`, 'http://app.invalid');
  } else if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return undefined;
  }
  const path = url.pathname.replace(/\/+$/, '') || '/';
  const camera = url.searchParams.get('camera') || undefined;
  if (path === '/') return { screen: 'countries' };
  if (path === FAVORITES_PATH)
    return camera ? { screen: 'favorites', camera } : { screen: 'favorites' };
  if (!path.startsWith(COUNTRY_PATH)) return undefined;
  const segment = path.slice(COUNTRY_PATH.length);
  if (segment.includes('/')) return undefined;
  let country: string;
  try {
    country = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return camera ? { screen: 'country', country, camera } : { screen: 'country', country };
}
