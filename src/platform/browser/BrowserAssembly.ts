import type { PlatformAssembly } from '../PlatformAssembly.ts';
import { BrowserBackNavigation } from './BrowserBackNavigation.ts';
import { BrowserDeviceOrientation } from './BrowserDeviceOrientation.ts';
import { BrowserKeyInput } from './BrowserKeyInput.ts';
import { createBrowserPlatform } from './BrowserPlatform.ts';
import { BrowserWindowMetrics } from './BrowserWindowMetrics.ts';

/**
 * The composition root of the browser app: the services of the page and of
 * the local host that served it (relay, host web views, house ads).
 */
export function createBrowserAssembly(): PlatformAssembly {
  return {
    platform: createBrowserPlatform(),
    navigation: new BrowserBackNavigation(),
    metrics: new BrowserWindowMetrics(),
    keys: new BrowserKeyInput(),
    orientation: new BrowserDeviceOrientation(),
  };
}
