const keys = new WeakMap<object, number>();
let lastKey = 0;

/**
 * A React key of its own for each object (a screen, a player), so that a new
 * object is a new view and never the old one re-rendered. The numbers only
 * name objects; they are no app state.
 */
export function keyOf(object: object): number {
  let key = keys.get(object);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(object, key);
  }
  return key;
}
