import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin for the status and navigation bars together. */
export interface TervanoSystemBarsPlugin {
  setVisible(options: { visible: boolean }): Promise<void>;
}

export const TervanoSystemBars = registerPlugin<TervanoSystemBarsPlugin>('TervanoSystemBars');
