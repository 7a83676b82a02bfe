import { ScreenServices } from '../platform/ScreenServices.ts';
import { navigationStore } from '../state/AppState.ts';
import type { BackStep } from './NavigationContracts.ts';

export type { BackStep } from './NavigationContracts.ts';

/**
 * The application's stack of back steps, kept in the navigation store. The
 * platform's back action pops the newest one; with none left it goes to the
 * platform, which leaves the app.
 */
export class RouteStack {
  /** Keeps nothing itself: every instance works on the navigation store. */
  private static readonly shared = new RouteStack();

  private constructor() {}

  /** The stack; from the first use on, the platform's back action pops its steps. */
  static get current(): RouteStack {
    if (!navigationStore.get().stopListening) {
      const stopListening = ScreenServices.navigation.onBack(() => RouteStack.onBackAction());
      navigationStore.set({ stopListening });
    }
    return RouteStack.shared;
  }

  /** Ends the listening to the platform's back action; the one reset runs it before the stores'. */
  static stopListening(): void {
    navigationStore.get().stopListening?.();
    navigationStore.set({ stopListening: undefined });
  }

  get depth(): number {
    return navigationStore.get().backSteps.length;
  }

  push(step: BackStep): void {
    navigationStore.set({ backSteps: [...navigationStore.get().backSteps, step] });
    ScreenServices.navigation.pushStep();
  }

  /** Pops `step` from code (a back arrow, a submitted search); a step already gone is ignored. */
  pop(step: BackStep): void {
    const steps = navigationStore.get().backSteps;
    const index = steps.lastIndexOf(step);
    if (index < 0) return;
    // Steps above it (a search open on a screen being closed) go with it, newest first.
    const removed = steps.slice(index).reverse();
    navigationStore.set({ backSteps: steps.slice(0, index) });
    for (let i = 0; i < removed.length; i += 1) ScreenServices.navigation.removeStep();
    for (const popped of removed) popped.onPopped();
  }

  /** Pops the newest step from code, as the back action would; false when none is left. */
  popNewest(): boolean {
    const steps = navigationStore.get().backSteps;
    const newest = steps[steps.length - 1];
    if (!newest) return false;
    this.pop(newest);
    return true;
  }

  private static onBackAction(): void {
    const steps = navigationStore.get().backSteps;
    const newest = steps[steps.length - 1];
    if (!newest) return;
    navigationStore.set({ backSteps: steps.slice(0, -1) });
    newest.onPopped();
  }
}
