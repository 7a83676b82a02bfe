import { errorMessage } from './Tools/errorText.ts';

/** What stopped the start-up, in the user's words. */
export interface StartupFailure {
  /** The step that failed. */
  what: string;
  /** Why, as the failure said it. */
  why: string;
}

/** A failure of one start-up step, named for the user. */
export class StartupStepError extends Error {
  constructor(
    readonly what: string,
    cause: unknown,
  ) {
    super(`${what}: ${errorMessage(cause)}`, { cause });
    this.name = 'StartupStepError';
  }

  /** Runs one step; its failure leaves named as `what`. */
  static async during<T>(what: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw new StartupStepError(what, error);
    }
  }

  /** The failure for the screen: a step's own name, or the start-up as a whole. */
  static describe(error: unknown): StartupFailure {
    if (error instanceof StartupStepError) {
      return { what: error.what, why: errorMessage(error.cause) };
    }
    return { what: 'The app could not start', why: errorMessage(error) };
  }
}
