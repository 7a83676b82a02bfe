/*
 * Starts the browser that chromiumPath() names: a caller may override headless but not the path,
 * and its own args follow the shared flags.
 */
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, sandboxFlags } from '../host/chromiumExecutable.ts';

/** Headless Debian chromium through playwright-core. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...sandboxFlags(), ...(options.args ?? [])],
  });
}
