import type { Settings } from './settings.ts';

declare global {
  /** The deployment settings, built into the browser app by Vite. */
  const __TERVANO_SETTINGS__: Settings;
}
