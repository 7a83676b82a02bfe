import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { HomeTabController } from '../HomeTabController.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';

export interface HomeTabPagesProps {
  controller: HomeTabController;
  /** The content of page `index`; called only for pages at least partly in view. */
  renderPage: (index: number) => ReactNode;
}

/** Where the pages are swiped by touch; elsewhere only the tabs change them. */
const SWIPED_BY_TOUCH = '(pointer: coarse)';

/**
 * The two tab pages side by side in a horizontally scroll-snapped strip. A
 * swipe that settles on a page selects its tab without the tap's animated
 * change; only pages at least partly in view are built, so a page that
 * scrolls out of view leaves the tree.
 */
export function HomeTabPages({ controller, renderPage }: HomeTabPagesProps): ReactElement {
  useRebuildable(controller);
  const strip = useRef<HTMLDivElement>(null);
  const lastWidth = useRef(0);
  const lastIndex = useRef(controller.index);
  /** The page a tap is scrolling to; the scroll events on the way settle nothing. */
  const scrollingTo = useRef<number | undefined>(undefined);
  const [inView, setInView] = useState<readonly number[]>([controller.index]);
  // Read at the first render, so that the strip's first frame already has the right overflow.
  const swipeable = useMediaQuery(SWIPED_BY_TOUCH, { noSsr: true });

  // A tap on a tab (or a resize) brings the selected page into view.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const width = element.clientWidth;
    const resized = width !== lastWidth.current;
    lastWidth.current = width;
    const tapped = controller.index !== lastIndex.current;
    lastIndex.current = controller.index;
    // Other renders (a page coming into view mid-swipe) must not pull the strip back.
    if (!tapped && !resized) return;
    const target = controller.index * width;
    if (Math.abs(element.scrollLeft - target) < 1) return;
    // Where no finger swipes the pages, a tap shows its page at once: a page sliding in moves its
    // rows under the pointer for as long as the slide lasts, the longer the busier the device.
    if (resized || !swipeable) {
      element.scrollLeft = target;
      return;
    }
    scrollingTo.current = controller.index;
    element.scrollTo({ left: target, behavior: 'smooth' });
  });

  const onScroll = (): void => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const visible = [Math.floor(position + 0.001), Math.ceil(position - 0.001)].filter(
      (page, i, all) => page >= 0 && page <= 1 && all.indexOf(page) === i,
    );
    if (visible.join() !== inView.join()) setInView(visible);
    const settled = Math.round(position);
    if (Math.abs(position - settled) >= 0.01) return;
    if (scrollingTo.current !== undefined) {
      if (settled === scrollingTo.current) scrollingTo.current = undefined;
      return;
    }
    controller.settleOnPage(settled);
  };

  return (
    <Box
      ref={strip}
      data-testid="tab-pages"
      onScroll={onScroll}
      // A scroll that ends anywhere (a swipe that cut a tap's scroll short) is the user's.
      onScrollEnd={() => {
        scrollingTo.current = undefined;
        onScroll();
      }}
      onPointerDown={() => {
        scrollingTo.current = undefined;
      }}
      sx={{
        height: '100%',
        display: 'flex',
        // Swiped by touch only: a mouse, a keyboard or a remote changes pages by the tabs. A strip
        // that scrolled for them would be a scrollable region with nothing to focus in it when the
        // page shown has no control (no favorites yet), which no key could reach.
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {[0, 1].map((index) => (
        <Box
          key={index}
          data-testid={`tab-page-${index}`}
          role="tabpanel"
          data-retry-region=""
          // The page of the other tab, shown mid-swipe or mid-scroll, takes no focus: it may leave the tree.
          inert={controller.index !== index}
          sx={{ flex: '0 0 100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start' }}
        >
          {inView.includes(index) || controller.index === index ? renderPage(index) : null}
        </Box>
      ))}
    </Box>
  );
}
