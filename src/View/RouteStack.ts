import { ScreenServices } from '../platform/ScreenServices.ts';

/** One entry that a back action removes: an open search, or a screen pushed on top. */
export interface BackStep {
  /** Runs once, when the step is popped (by the back action or from code). */
  onPopped(): void;
}

/**
 * The application's stack of back steps. The platform's back action pops the
 * newest one; with none left it goes to the platform, which leaves the app.
 */
export class RouteStack {
  private static instance: RouteStack | undefined;
  private readonly steps: BackStep[] = [];
  private readonly stopListening: () => void;

  private constructor() {
    this.stopListening = ScreenServices.navigation.onBack(() => this.onBackAction());
  }

  static get current(): RouteStack {
    RouteStack.instance ??= new RouteStack();
    return RouteStack.instance;
  }

  /** For tests: forget every step and the navigation service listened to. */
  static reset(): void {
    RouteStack.instance?.stopListening();
    RouteStack.instance = undefined;
  }

  get depth(): number {
    return this.steps.length;
  }

  push(step: BackStep): void {
    this.steps.push(step);
    ScreenServices.navigation.pushStep();
  }

  /** Pops `step` from code (a back arrow, a submitted search); a step already gone is ignored. */
  pop(step: BackStep): void {
    const index = this.steps.lastIndexOf(step);
    if (index < 0) return;
    // Steps above it (a search open on a screen being closed) go with it, newest first.
    const removed = this.steps.splice(index).reverse();
    for (let i = 0; i < removed.length; i += 1) ScreenServices.navigation.removeStep();
    for (const popped of removed) popped.onPopped();
  }

  private onBackAction(): void {
    this.steps.pop()?.onPopped();
  }
}
