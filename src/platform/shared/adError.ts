import type { AdError } from '../Platform.ts';

/** An ad error with the full text form the ads clients give it. */
export function adError(code: number, message: string): AdError {
  const text = `AdError(code: ${code}, message: ${message})`;
  return { code, message, toString: () => text };
}
