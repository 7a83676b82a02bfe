import type { KeyInputService, KeyPress } from '../ScreenServices.ts';

/**
 * The page's key presses, heard on the whole document so that a press with
 * nothing focused reaches the app too. A press that something in the page
 * already took (a menu's arrows, a dialog's Escape) is not passed on.
 */
export class BrowserKeyInput implements KeyInputService {
  private readonly listeners = new Set<(press: KeyPress) => boolean>();

  constructor() {
    document.addEventListener('keydown', (event) => this.dispatch(event));
  }

  onKeyDown(listener: (press: KeyPress) => boolean): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private dispatch(event: KeyboardEvent): void {
    if (event.defaultPrevented) return;
    const press: KeyPress = {
      key: event.key,
      code: event.code,
      keyCode: event.keyCode,
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      isComposing: event.isComposing,
      target: event.target instanceof Element ? event.target : null,
    };
    for (const listener of [...this.listeners]) {
      if (listener(press)) {
        event.preventDefault();
        return;
      }
    }
  }
}
