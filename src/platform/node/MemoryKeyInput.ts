import type { KeyInputService } from '../ScreenServices.ts';

/** No keyboard here: key presses are played by the browser tests, on the browser's service. */
export class MemoryKeyInput implements KeyInputService {
  onKeyDown(): () => void {
    return () => undefined;
  }
}
