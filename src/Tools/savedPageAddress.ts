import { siteAddress } from './siteAddress.ts';

/**
 * The current form of a camera page address saved by an earlier version,
 * which joined the site's base address and the page's href as plain text
 * ("http://site//cams/x.html", "http://site/https://elsewhere.test/cam.html").
 * The part after the base is read as the href it was and resolved as the
 * scraper resolves it today; an address that does not begin with the base,
 * or that gives no address, stays as it is. Current addresses come back
 * unchanged, so the step may be applied to any saved address, again and again.
 */
export function currentPageAddress(saved: string, baseUrl: string): string {
  if (!saved.startsWith(baseUrl)) return saved;
  return siteAddress(saved.slice(baseUrl.length), baseUrl) ?? saved;
}

/** True when a saved page address, in its old form or the current one, names the page `camPageUrl`. */
export function isSamePageAddress(saved: string, camPageUrl: string, baseUrl: string): boolean {
  return saved === camPageUrl || currentPageAddress(saved, baseUrl) === camPageUrl;
}
