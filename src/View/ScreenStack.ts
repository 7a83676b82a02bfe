import { Rebuildable } from '../platform/Rebuildable.ts';
import { RouteStack, type BackStep } from './RouteStack.ts';

/** A screen that can be pushed above the home screen. */
export interface StackedScreen {
  /** Runs once, right after the screen is pushed (its opening). */
  open(): void;
  /** Runs once, when the screen is removed (its closing). */
  close(): void;
  /** The screen's back handler, run when its route is popped. */
  onRoutePopped(): void;
}

interface OpenScreen<S extends StackedScreen> {
  screen: S;
  step: BackStep;
}

/**
 * The screens open above the home screen, newest last. The root view renders
 * them; each one is a back step, so the back action closes the newest.
 */
export class ScreenStack extends Rebuildable {
  private static instance: ScreenStack | undefined;
  private readonly open: OpenScreen<StackedScreen>[] = [];

  static get current(): ScreenStack {
    ScreenStack.instance ??= new ScreenStack();
    return ScreenStack.instance;
  }

  static reset(): void {
    ScreenStack.instance = undefined;
  }

  get screens(): StackedScreen[] {
    return this.open.map((entry) => entry.screen);
  }

  /** Opens `screen` on top; completes when it has been closed. */
  push(screen: StackedScreen): Promise<void> {
    return new Promise((resolve) => {
      const step: BackStep = {
        onPopped: () => {
          screen.onRoutePopped();
          this.remove(screen);
          screen.close();
          resolve();
        },
      };
      this.open.push({ screen, step });
      RouteStack.current.push(step);
      screen.open();
      this.rebuild();
    });
  }

  /** Closes `screen` as its app bar's back arrow does. */
  pop(screen: StackedScreen): void {
    const entry = this.open.find((candidate) => candidate.screen === screen);
    if (entry) RouteStack.current.pop(entry.step);
  }

  private remove(screen: StackedScreen): void {
    const index = this.open.findIndex((entry) => entry.screen === screen);
    if (index >= 0) this.open.splice(index, 1);
    this.rebuild();
  }
}
