/** One entry that a back action removes: an open search, or a screen pushed on top. */
export interface BackStep {
  /** Runs once, when the step is popped (by the back action or from code). */
  onPopped(): void;
}

/** A screen that can be pushed above the home screen. */
export interface StackedScreen {
  /** Runs once, right after the screen is pushed (its opening). */
  open(): void;
  /** Runs once, when the screen is removed (its closing). */
  close(): void;
  /** The screen's back handler, run when its route is popped. */
  onRoutePopped(): void;
}

/** A screen open above the home screen, with the back step that closes it. */
export interface OpenScreen {
  screen: StackedScreen;
  step: BackStep;
}
