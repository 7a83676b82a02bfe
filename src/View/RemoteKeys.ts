import type { KeyPress } from '../platform/ScreenServices.ts';

/** What a key press means to the app, whether a keyboard or a TV remote sent it. */
export type RemoteKey =
  'up' | 'down' | 'left' | 'right' | 'select' | 'back' | 'playPause' | 'play' | 'pause';

/**
 * By the key's value. A remote's OK (DPAD_CENTER) and a keypad's Enter reach
 * the page as "Enter"; the remote's Back does not reach the page at all, the
 * shell hands it to the app's back action.
 */
const BY_KEY: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
  Escape: 'back',
  ' ': 'playPause',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
};

/** Older TV WebViews give some keys by their legacy code alone, with the value "Unidentified". */
const BY_KEY_CODE: Readonly<Record<number, RemoteKey>> = {
  37: 'left',
  38: 'up',
  39: 'right',
  40: 'down',
  13: 'select',
  27: 'back',
  179: 'playPause',
};

/**
 * The meaning of `press`, or undefined for a key the app leaves to the
 * browser: a key held with a modifier is a shortcut or a text selection
 * (Alt+ArrowLeft goes back in the browser, Shift+ArrowLeft selects), and a
 * key pressed while an input method composes belongs to it.
 */
export function remoteKeyOf(press: KeyPress): RemoteKey | undefined {
  if (press.isComposing || press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) {
    return undefined;
  }
  const byKey = BY_KEY[press.key];
  if (byKey) return byKey;
  return press.key === 'Unidentified' || press.key === '' ? BY_KEY_CODE[press.keyCode] : undefined;
}
