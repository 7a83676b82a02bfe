/** Anything with a natural order, as the country and camera records have. */
export interface Comparable<T> {
  compareTo(other: T): number;
}

/**
 * A set ordered by the members' own comparison: a member that compares equal
 * to one already held is not added, so the first of equal members stays.
 */
export class OrderedSet<T extends Comparable<T>> implements Iterable<T> {
  private readonly members: T[] = [];

  constructor(items: Iterable<T> = []) {
    for (const item of items) this.add(item);
  }

  /** Adds `item` in order; false when an equal member is already there. */
  add(item: T): boolean {
    let low = 0;
    let high = this.members.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const order = this.members[middle]!.compareTo(item);
      if (order === 0) return false;
      if (order < 0) low = middle + 1;
      else high = middle;
    }
    this.members.splice(low, 0, item);
    return true;
  }

  get size(): number {
    return this.members.length;
  }

  /** The smallest member; undefined when empty. */
  first(): T | undefined {
    return this.members[0];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.members[Symbol.iterator]();
  }
}
