import type { CameraObject } from '../Channel/CameraObject.ts';

/**
 * What loading a country's page gave: its cameras (none for a country the
 * site lists without cameras), or no page at all, with the reason in words.
 */
export type CountryPageLoad =
  | { readonly kind: 'listed'; readonly cameras: CameraObject[] }
  | { readonly kind: 'unreachable'; readonly reason: string };
