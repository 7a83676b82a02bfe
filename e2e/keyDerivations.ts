import type { BrowserContext, Page } from 'playwright-core';

/**
 * Counts, in every page of `context`, the key derivations the page runs: a
 * start that recalls a kept key runs none.
 */
export async function countKeyDerivations(context: BrowserContext): Promise<void> {
  // Text, not a function: the page lacks the helpers a transpiled function would name.
  await context.addInitScript(`
    window.__keyDerivations = 0;
    const subtle = crypto.subtle;
    const deriveBits = subtle.deriveBits.bind(subtle);
    subtle.deriveBits = function () {
      window.__keyDerivations += 1;
      return deriveBits.apply(null, arguments);
    };`);
}

/** The key derivations `page` has run since it loaded. */
export function keyDerivationsOf(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __keyDerivations?: number }).__keyDerivations ?? 0,
  );
}
