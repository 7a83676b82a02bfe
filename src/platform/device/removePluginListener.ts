import type { PluginListenerHandle } from '@capacitor/core';

/** Removes a plugin listener once its handle arrives; a failure goes to `onFailure`. */
export function removePluginListener(
  handle: Promise<PluginListenerHandle>,
  onFailure: (error: unknown) => void = () => undefined,
): void {
  handle.then((h) => h.remove()).catch(onFailure);
}
