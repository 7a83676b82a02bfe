/*
 * Checks that an Escape press closes one back step at a time and gives the same results as the
 * platform's back action. Steps go in through RouteStack.current, and the tests compare what
 * popped with platform.navigation.depth and the stores. Full screen, entered through a
 * FavoritesViewState, counts as one more step on that stack, above the screens opened before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyHomePageState } from '../MyHomePageState.ts';
import { homeStore, playerStore } from '../state/AppState.ts';
import { onEscapeKey } from './EscapeKey.ts';
import { FavoritesViewState } from './FavoritesViewState.ts';
import { RouteStack } from './RouteStack.ts';
import { PlayerPlacement } from './test-fixtures/playerHandle.ts';
import {
  installScreenTestPlatform,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';

let platform: ScreenTestPlatform;
let players: PlayerPlacement;
let home: MyHomePageState;

beforeEach(() => {
  platform = installScreenTestPlatform();
  players = new PlayerPlacement();
  // Takes its options from players, so the placement has to be made first.
  home = new MyHomePageState(players.homeOptions);
});

/** Pushes a back step named `name` that writes its name into `popped` when it goes. */
function pushStep(name: string, popped: string[]): void {
  RouteStack.current.push({ onPopped: () => popped.push(name) });
}

describe('Escape and the back action', () => {
  it('Escape pops the newest back step, one per press, as the back action does', () => {
    const popped: string[] = [];
    pushStep('country', popped);
    pushStep('search', popped);
    expect(onEscapeKey()).toBe(true);
    expect(popped).toEqual(['search']);
    expect(platform.navigation.depth).toBe(1);
    expect(onEscapeKey()).toBe(true);
    expect(popped).toEqual(['search', 'country']);
    expect(onEscapeKey()).toBe(false);
    expect(platform.navigation.depth).toBe(0);
  });

  it.each([
    { way: 'Escape', press: () => onEscapeKey(), screens: ['country'] },
    { way: 'Escape', press: () => onEscapeKey(), screens: [] },
    { way: 'Back', press: () => platform.navigation.pressBack(), screens: ['country'] },
    { way: 'Back', press: () => platform.navigation.pressBack(), screens: [] },
  ])(
    '$way in full screen ends full screen and nothing else (screens open: $screens)',
    async ({ press, screens }) => {
      const popped: string[] = [];
      // Pushed before full screen starts, so that the full screen step is the newest. With
      // ['country'] the depth goes 1, then 2 in full screen, and back to 1 after the press.
      for (const screen of screens) pushStep(screen, popped);
      const view = new FavoritesViewState(home);
      view.initState();
      await players.place(home.plays, true, view);
      view.changeFullscreenMode();
      expect(homeStore.get().isFullScreenMode).toBe(true);
      expect(press()).toBe(true);
      expect(homeStore.get().isFullScreenMode).toBe(false);
      // The press must leave the player open, not close it along with full screen.
      expect(playerStore.get().isVideoVisible).toBe(true);
      expect(popped).toEqual([]);
      expect(platform.navigation.depth).toBe(screens.length);
      // The next press is the screen's again.
      expect(press()).toBe(screens.length > 0);
      // Holds for at most one screen, since one press pops one step; two screens would need two
      // presses and come out newest first.
      expect(popped).toEqual(screens);
    },
  );

  it('leaving full screen by the button takes its back step off', async () => {
    const view = new FavoritesViewState(home);
    view.initState();
    await players.place(home.plays, true, view);
    view.changeFullscreenMode();
    expect(platform.navigation.depth).toBe(1);
    // The same call toggles back. A step left behind here would make the next Escape return true
    // with nothing visible to close.
    view.changeFullscreenMode();
    expect(platform.navigation.depth).toBe(0);
    expect(onEscapeKey()).toBe(false);
  });
});
