import type { Orientation } from '../Platform.ts';

/** The screen-orientation lock (W3C names, which Capacitor uses too) that keeps to `orientations`. */
export type OrientationLock = 'any' | 'landscape' | 'portrait-primary' | 'portrait';

export function orientationLockFor(orientations: Orientation[]): OrientationLock {
  const set = new Set(orientations);
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  if (landscape && portrait) return 'any';
  if (landscape) return 'landscape';
  if (set.size === 1 && set.has('portraitUp')) return 'portrait-primary';
  return portrait ? 'portrait' : 'any';
}
