import { useEffect, useRef, useState, type RefObject } from 'react';
import type { VideoPlayerController } from '../platform/Platform.ts';
import { VideoPlayerWidgetState, type BoxSize } from './VideoPlayerWidgetState.ts';

export interface FittedPicture {
  /** The space the picture may fill: its size is watched. */
  space: RefObject<HTMLDivElement | null>;
  /** Where the player's picture is mounted. */
  picture: RefObject<HTMLDivElement | null>;
  /** The picture's box at its ratio, as large as the space allows. */
  box: BoxSize;
}

/** Mounts a player's picture once and keeps it as large as its space allows at `ratio`. */
export function useFittedPicture(controller: VideoPlayerController, ratio: number): FittedPicture {
  const space = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useEffect(() => {
    const element = space.current;
    if (!element) return;
    // Its first report comes before the first paint, without a layout of its own.
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    // Once per player: a picture taken out of the page and put back would pause.
    if (picture.current) controller.mount(picture.current);
  }, [controller]);
  return { space, picture, box: VideoPlayerWidgetState.fitBox(size, ratio) };
}
