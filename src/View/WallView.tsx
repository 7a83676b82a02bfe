import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useRef, type KeyboardEvent, type ReactElement } from 'react';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { AppBarTitle } from './AppBarTitle.tsx';
import { BackButton } from './BackButton.tsx';
import { MainColorAppBar } from './MainColorAppBar.tsx';
import type { WallDirection, WallViewState } from './WallViewState.ts';
import { WallCameraChoice } from './WallCameraChoice.ts';
import { WallChoiceDialog } from './WallChoiceDialog.tsx';
import { WallTileView } from './WallTileView.tsx';

const WALL_TITLE = 'Wall';

const ARROWS: Record<string, WallDirection> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/**
 * The wall screen: its app bar and the tiles, two by two where the window is
 * wide enough (a landscape phone, a tablet, a desktop, a TV), one above the
 * other on a portrait phone, which scrolls to the rest. Each tile is half the
 * height of the screen below the bar.
 */
export function WallView({ state }: { state: WallViewState }): ReactElement {
  useRebuildable(state);
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => openButtons(grid.current)[0]?.focus(), []);
  useInViewWatch(state, grid);
  const fullScreenTile = state.fullScreenTile;
  return (
    <Box
      data-testid="wall"
      role="region"
      aria-label={WALL_TITLE}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1100,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'black',
      }}
    >
      {/* Behind the camera choice, the wall takes no key and no arrow's move. */}
      <Box inert={state.choice !== undefined} sx={{ display: 'contents' }}>
        {!fullScreenTile && (
          <MainColorAppBar>
            <Toolbar>
              <BackButton screen={state} />
              <AppBarTitle text={WALL_TITLE} />
              <Button
                color="inherit"
                startIcon={<ChecklistRounded />}
                onClick={() => state.openChoice()}
                sx={{ textTransform: 'none', fontFamily: 'Comfortaa, sans-serif', flex: 'none' }}
              >
                {WallCameraChoice.title}
              </Button>
            </Toolbar>
          </MainColorAppBar>
        )}
        <Box
          ref={grid}
          data-testid="wall-grid"
          onKeyDown={(event) => onArrowKey(state, grid.current, event)}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
            gridAutoRows: '50%',
            gap: '2px',
          }}
        >
          {state.tiles.map((tile, index) => (
            <WallTileView
              key={tile.camera.camPageUrl}
              tile={tile}
              isFocused={index === state.focusedIndex}
              isFullScreen={tile === fullScreenTile}
              onFocus={() => state.onTileFocused(index)}
              onSoundTap={() => state.toggleSound(tile)}
              onOpenTap={() => state.toggleFullScreen(tile)}
            />
          ))}
        </Box>
      </Box>
      <WallChoiceDialog state={state} />
    </Box>
  );
}

function openButtons(grid: HTMLElement | null): HTMLElement[] {
  return [...(grid?.querySelectorAll<HTMLElement>('[data-testid="wall-tile-open"]') ?? [])];
}

/** Arrows move between the tiles, taken before the app's spatial navigation sees them. */
function onArrowKey(
  state: WallViewState,
  grid: HTMLElement | null,
  event: KeyboardEvent<HTMLElement>,
): void {
  const direction = ARROWS[event.key];
  if (!direction || state.fullScreenTile || !grid) return;
  const buttons = openButtons(grid);
  const target = buttons[state.tileIndexToward(direction, columnsOf(grid))];
  event.preventDefault();
  event.stopPropagation();
  target?.focus();
  target?.scrollIntoView({ block: 'nearest' });
}

/** The columns the grid's layout gives it now: the tiles on the first tile's row. */
function columnsOf(grid: HTMLElement): number {
  const tiles = [...grid.querySelectorAll<HTMLElement>('[data-testid="wall-tile"]')];
  const top = tiles[0]?.offsetTop;
  return Math.max(1, tiles.filter((tile) => tile.offsetTop === top).length);
}

/** Tells each tile whether it is in the visible part of the wall, so the others load nothing. */
function useInViewWatch(
  state: WallViewState,
  grid: { readonly current: HTMLElement | null },
): void {
  useEffect(() => {
    const root = grid.current;
    if (!root) return;
    const tiles = [...root.querySelectorAll<HTMLElement>('[data-testid="wall-tile"]')];
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const tile = state.tiles[tiles.indexOf(entry.target as HTMLElement)];
          tile?.setInView(entry.isIntersecting);
        }
      },
      { root },
    );
    for (const tile of tiles) observer.observe(tile);
    return () => observer.disconnect();
  }, [state, grid, state.tiles]);
}
