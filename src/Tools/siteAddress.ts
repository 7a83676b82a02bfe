import { AppSettings } from '../settings.ts';

/**
 * The address that an href or src of the directory site's pages names, as a
 * browser reads it: resolved against the site's base address, so that a
 * root-relative path does not double the slash and an absolute address stays
 * itself. Undefined when no address can be made of it.
 */
export function siteAddress(
  reference: string,
  baseUrl: string = AppSettings.current.directorySiteBaseUrl,
): string | undefined {
  try {
    return new URL(reference, baseUrl).href;
  } catch {
    return undefined;
  }
}
