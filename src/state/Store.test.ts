/*
 * Pins down the store's contract on a two-field sample: which patches notify, that a snapshot
 * already read stays as it was, and what reset and unsubscribing do. Each case builds its own
 * store, so the shuffled order carries no state across.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './Store.ts';

interface Sample {
  count: number;
  names: readonly string[];
}

function sampleStore(): { store: Store<Sample>; heard: () => number } {
  const store = new Store<Sample>({ count: 0, names: [] });
  let told = 0;
  store.subscribe(() => (told += 1));
  return { store, heard: () => told };
}

describe('Store', () => {
  it.each([
    { change: 'a new value', patch: { count: 1 }, tells: 1 },
    { change: 'the same value', patch: { count: 0 }, tells: 0 },
    { change: 'nothing', patch: {}, tells: 0 },
  ])('tells its subscribers of $change only when a field changes', ({ patch, tells }) => {
    const { store, heard } = sampleStore();
    const before = store.get();
    store.set(patch);
    expect(heard()).toBe(tells);
    // Compares identity, not content: `useSyncExternalStore` would render again for an equal but
    // new object.
    expect(store.get() === before).toBe(tells === 0);
  });

  it('keeps a snapshot once read unchanged: a change is a new frozen snapshot', () => {
    const { store } = sampleStore();
    const before = store.get();
    store.set({ names: ['Norway'] });
    expect(before.names).toEqual([]);
    expect(Object.isFrozen(store.get())).toBe(true);
    // The cast drops `Readonly` so the write compiles; assigning to a frozen object then throws
    // because modules run in strict mode.
    expect(() => {
      (store.get() as Sample).count = 5;
    }).toThrow(TypeError);
  });

  it('goes back to its first snapshot on reset, and an unsubscribed listener hears nothing', () => {
    const store = new Store<Sample>({ count: 0, names: [] });
    let told = 0;
    const stop = store.subscribe(() => (told += 1));
    store.set({ count: 3 });
    store.reset();
    expect(store.get()).toEqual({ count: 0, names: [] });
    // One call from `set`, one from `reset`, which notifies without comparing fields.
    expect(told).toBe(2);
    stop();
    store.set({ count: 4 });
    expect(told).toBe(2);
  });
});
