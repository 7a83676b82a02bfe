import { navigationStore } from '../state/AppState.ts';
import type { BackStep, StackedScreen } from './NavigationContracts.ts';
import { RouteStack } from './RouteStack.ts';

export type { StackedScreen } from './NavigationContracts.ts';

/**
 * The screens open above the home screen, newest last, kept in the navigation
 * store. The root view renders them; each one is a back step, so the back
 * action closes the newest.
 */
export class ScreenStack {
  /** Keeps nothing itself: every instance works on the navigation store. */
  private static readonly shared = new ScreenStack();

  private constructor() {}

  static get current(): ScreenStack {
    return ScreenStack.shared;
  }

  get screens(): StackedScreen[] {
    return navigationStore.get().openScreens.map((entry) => entry.screen);
  }

  /**
   * Opens `screen` on top; completes when it has been closed. `adoptEntry`:
   * its step takes that history entry (Forward or a reload came back to it).
   */
  push(screen: StackedScreen, options: { adoptEntry?: number } = {}): Promise<void> {
    return new Promise((resolve) => {
      const step: BackStep = {
        onPopped: () => {
          screen.onRoutePopped();
          this.remove(screen);
          screen.close();
          resolve();
        },
      };
      navigationStore.set({
        openScreens: [...navigationStore.get().openScreens, { screen, step }],
      });
      RouteStack.current.push(step, options);
      screen.open();
    });
  }

  /** Closes `screen` as its app bar's back arrow does. */
  pop(screen: StackedScreen): void {
    const entry = navigationStore
      .get()
      .openScreens.find((candidate) => candidate.screen === screen);
    if (entry) RouteStack.current.pop(entry.step);
  }

  private remove(screen: StackedScreen): void {
    const openScreens = navigationStore.get().openScreens;
    navigationStore.set({ openScreens: openScreens.filter((entry) => entry.screen !== screen) });
  }
}
