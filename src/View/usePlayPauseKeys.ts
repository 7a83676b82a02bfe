import { useEffect, type RefObject } from 'react';
import { ScreenServices } from '../platform/ScreenServices.ts';
import type { VideoPlayerWidgetHandle } from './PlayerContracts.ts';
import { remoteKeyOf } from './RemoteKeys.ts';
import { VideoPlayerWidget } from './VideoPlayerWidget.ts';
import { isNothingFocused, isTextField } from './focusTarget.ts';

/**
 * A remote's play/pause, and Space, pause and resume the player of the view
 * in `area` while it plays on the screen shown. Space does so wherever the
 * focus is on that screen, a row or a control alike, as in every media
 * player, except in a text field, where it is a space. The remote's own play
 * and pause keys only ever play, or pause.
 */
export function usePlayPauseKeys(
  area: RefObject<HTMLElement | null>,
  player: () => VideoPlayerWidgetHandle | undefined,
): void {
  useEffect(
    () =>
      ScreenServices.keys.onKeyDown((press) => {
        const key = remoteKeyOf(press);
        if (key !== 'playPause' && key !== 'play' && key !== 'pause') return false;
        const screen = area.current?.closest<HTMLElement>('[data-screen]');
        if (!screen || screen.closest('[inert]') || area.current?.closest('[inert]')) return false;
        const { target } = press;
        if (!isNothingFocused(target) && !(target && screen.contains(target))) return false;
        if (target && isTextField(target)) return false;
        const widget = player();
        if (!(widget instanceof VideoPlayerWidget) || !widget.isInViewTree) return false;
        const state = widget.playerState;
        if (state.getCurrentFace() !== 'player') return false;
        if (key === 'playPause' || (key === 'play') !== state.isPlaying) state.onPlayPauseTap();
        return true;
      }),
    [area, player],
  );
}
