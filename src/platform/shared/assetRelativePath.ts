/**
 * The part of an asset key after "assets/" ("assets/db/my.db" -> "db/my.db").
 * Keys are fixed names of the bundle; one that climbs out of it ("..") or is
 * absolute is refused rather than resolved.
 */
export function assetRelativePath(key: string): string {
  const match = /^assets\/(.+)$/.exec(key);
  const rest = match?.[1];
  if (
    rest === undefined ||
    rest.split('/').some((part) => part === '' || part === '.' || part === '..') ||
    rest.includes('\\')
  ) {
    throw new Error(`asset key "${key}" is not of the form "assets/<folder>/<file>"`);
  }
  return rest;
}
