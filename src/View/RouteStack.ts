import { ScreenServices, type HistoryEntry } from '../platform/ScreenServices.ts';
import { navigationStore } from '../state/AppState.ts';
import type { BackStep } from './NavigationContracts.ts';

export type { BackStep } from './NavigationContracts.ts';

/** What the stack asks of the one who knows the screens' addresses. */
export interface AddressKeeper {
  /** The address of what the app shows now. */
  currentAddress(): string;
  /**
   * The index of the history entry that a step pushed now takes, when the
   * router opened what that entry names and `address` is it; else undefined.
   */
  entryAwaiting(address: string): number | undefined;
  /**
   * The user moved through the history to `entry` (from the entry `from`),
   * and the steps above it have been popped: the app shows what the entry's
   * address names (a screen opened again by Forward, say).
   */
  onArrived(entry: HistoryEntry, from: number): void;
}

/**
 * The application's stack of back steps, kept in the navigation store, each
 * with its entry in the platform's history. A move through the history pops
 * every step above the entry arrived at; with none left the platform's back
 * action leaves the app.
 */
export class RouteStack {
  /** Keeps nothing itself: every instance works on the navigation store. */
  private static readonly shared = new RouteStack();
  private static keeper: AddressKeeper | undefined;
  /** Ends the listening to the platform's history; set while listening. */
  private static stopTraversal: (() => void) | undefined;

  private constructor() {}

  /** The stack; from the first use on, the platform's history moves pop its steps. */
  static get current(): RouteStack {
    RouteStack.stopTraversal ??= ScreenServices.navigation.onTraverse((entry, from) =>
      RouteStack.onTraversal(entry, from),
    );
    return RouteStack.shared;
  }

  /** The router of the screens' addresses; until one is set every step keeps the address shown. */
  static setAddressKeeper(keeper: AddressKeeper | undefined): void {
    RouteStack.keeper = keeper;
  }

  /** Ends the listening to the platform's history; the one reset runs it before the stores'. */
  static stopListening(): void {
    RouteStack.stopTraversal?.();
    RouteStack.stopTraversal = undefined;
    RouteStack.keeper = undefined;
  }

  get depth(): number {
    return navigationStore.get().backSteps.length;
  }

  /** The history index of the newest step's entry; undefined while there is no step. */
  get newestEntry(): number | undefined {
    return navigationStore.get().backSteps.at(-1)?.entry;
  }

  /**
   * Pushes `step` with a history entry of its own. `adoptEntry` (or the
   * router, for a step that shows what the entry it waits on names) gives it
   * an entry the history has already: a screen opened again by Forward or a
   * reload.
   */
  push(step: BackStep, options: { adoptEntry?: number } = {}): void {
    const navigation = ScreenServices.navigation;
    // The screen is in the stores already: its address is the one to show.
    const address = RouteStack.keeper?.currentAddress();
    const adopted = options.adoptEntry ?? RouteStack.keeper?.entryAwaiting(address ?? '');
    // Without a router (tests of one screen) every entry is the home's.
    const entry = adopted ?? navigation.pushStep(address ?? '/');
    if (adopted === navigation.currentIndex && address !== undefined) {
      navigation.replaceAddress(address);
    }
    navigationStore.set({ backSteps: [...navigationStore.get().backSteps, { step, entry }] });
  }

  /** Pops `step` from code (a back arrow, a submitted search); a step already gone is ignored. */
  pop(step: BackStep): void {
    const steps = navigationStore.get().backSteps;
    const index = steps.map((kept) => kept.step).lastIndexOf(step);
    if (index < 0) return;
    // Steps above it (a search open on a screen being closed) go with it, newest first.
    const removed = steps.slice(index).reverse();
    navigationStore.set({ backSteps: steps.slice(0, index) });
    for (let i = 0; i < removed.length; i += 1) ScreenServices.navigation.removeStep();
    for (const popped of removed) popped.step.onPopped();
  }

  /** Pops the newest step from code, as the back action would; false when none is left. */
  popNewest(): boolean {
    const newest = navigationStore.get().backSteps.at(-1);
    if (!newest) return false;
    this.pop(newest.step);
    return true;
  }

  /** Every step from code, newest first: the app goes back to its home screen. */
  popAll(): void {
    const oldest = navigationStore.get().backSteps[0];
    if (oldest) this.pop(oldest.step);
  }

  private static onTraversal(entry: HistoryEntry, from: number): void {
    for (;;) {
      const steps = navigationStore.get().backSteps;
      const newest = steps.at(-1);
      if (!newest || newest.entry <= entry.index) break;
      navigationStore.set({ backSteps: steps.slice(0, -1) });
      newest.step.onPopped();
    }
    RouteStack.keeper?.onArrived(entry, from);
  }
}
