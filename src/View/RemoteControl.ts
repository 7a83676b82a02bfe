import type { Direction } from '@noriginmedia/norigin-spatial-navigation';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import type { KeyPress } from '../platform/ScreenServices.ts';
import { errorMessage } from '../Tools/errorText.ts';
import { onEscapeKey } from './EscapeKey.ts';
import { remoteKeyOf } from './RemoteKeys.ts';
import { SpatialNavigator } from './SpatialNavigator.ts';
import { isNothingFocused, isTextField } from './focusTarget.ts';

/**
 * The app by keyboard or TV remote: arrows move the focus across the newest
 * screen, OK and Enter press the focused control (the browser's own
 * activation), Escape is the back action; the player hears its own keys
 * (`usePlayPauseKeys`). With nothing focused, the first arrow or OK focuses the
 * first row of the screen shown, where a remote's user expects to start.
 */
export class RemoteControl {
  private readonly navigator = new SpatialNavigator();

  /** `newestScreen` gives the element of the screen on top, or null before the first build. */
  constructor(private readonly newestScreen: () => HTMLElement | null) {}

  /** Answers whether the press was the app's: the browser's own action for it then does not run. */
  onKeyDown(press: KeyPress): boolean {
    const key = remoteKeyOf(press);
    if (key === 'back') return onEscapeKey();
    if (key === 'up' || key === 'down' || key === 'left' || key === 'right') {
      return this.onArrow(key, press.target);
    }
    if (key === 'select') return this.onSelect(press.target);
    return false;
  }

  private onArrow(direction: Direction, target: Element | null): boolean {
    const screen = this.newestScreen();
    if (!screen) return false;
    if (isNothingFocused(target)) return this.run(this.navigator.focusFirstRow(screen));
    if (!target || !screen.contains(target)) return false;
    // Left and right move the caret of a text field; up and down leave it.
    if (isTextField(target) && (direction === 'left' || direction === 'right')) return false;
    if (!this.navigator.isControlOf(screen, target)) return false;
    return this.run(this.navigator.move(screen, target, direction));
  }

  /** OK on a focused control presses it, as the browser does; with nothing focused it starts the walk. */
  private onSelect(target: Element | null): boolean {
    const screen = this.newestScreen();
    if (!screen || !isNothingFocused(target)) return false;
    return this.run(this.navigator.focusFirstRow(screen));
  }

  private run(step: Promise<void>): true {
    step.catch((error: unknown) => {
      PlatformRegistry.current.logger.log(`Moving the focus failed: ${errorMessage(error)}`);
    });
    return true;
  }
}
