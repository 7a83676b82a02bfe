/*
 * Runs `onEscapeKey` against the shared stores and `RouteStack`, on a test platform installed
 * before each test. Back steps write their names into an array and the fake host counts its
 * toggles, so a test can tell which way out a press took.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { homeStore, playerStore } from '../state/AppState.ts';
import { onEscapeKey } from './EscapeKey.ts';
import type { VideoPlayerHost } from './PlayerContracts.ts';
import { RouteStack } from './RouteStack.ts';
import { playerHandle } from './test-fixtures/playerHandle.ts';
import {
  installScreenTestPlatform,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';

let platform: ScreenTestPlatform;

beforeEach(() => {
  platform = installScreenTestPlatform();
});

/** Pushes a back step named `name` that writes its name into `popped` when it goes. */
function pushStep(name: string, popped: string[]): void {
  RouteStack.current.push({ onPopped: () => popped.push(name) });
}

/** A player host that counts its full-screen toggles. */
function countingHost(): VideoPlayerHost & { toggles: number } {
  const host = {
    toggles: 0,
    hideVideoWidget: () => undefined,
    changeFullscreenMode: () => {
      // Goes through `host`, not `this`, so the count lands on the returned object however the
      // method is called.
      host.toggles += 1;
    },
    rebuild: () => undefined,
    isMounted: true,
  };
  return host;
}

describe('Escape', () => {
  it('pops the newest back step, one per press, as the back action does', () => {
    const popped: string[] = [];
    pushStep('country', popped);
    pushStep('search', popped);
    expect(onEscapeKey()).toBe(true);
    expect(popped).toEqual(['search']);
    // Two steps pushed and one popped leave 1: the platform's history must shrink along with the
    // stack.
    expect(platform.navigation.depth).toBe(1);
    expect(onEscapeKey()).toBe(true);
    expect(popped).toEqual(['search', 'country']);
    expect(onEscapeKey()).toBe(false);
    expect(platform.navigation.depth).toBe(0);
  });

  it.each([
    { case: 'a player in view', inTree: true, toggles: 1, popped: [] },
    { case: 'a player no longer in view', inTree: false, toggles: 0, popped: ['country'] },
  ])('in full screen with $case', ({ inTree, toggles, popped }) => {
    const host = countingHost();
    const steps: string[] = [];
    // Pushed in both cases: with the player in view it must survive the press, which shows that
    // leaving full screen comes first.
    pushStep('country', steps);
    homeStore.set({ isFullScreenMode: true });
    playerStore.set({ videoPlayerWidget: playerHandle(inTree, host) });
    expect(onEscapeKey()).toBe(true);
    expect(host.toggles).toBe(toggles);
    expect(steps).toEqual(popped);
  });
});
