import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, type ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { UITools } from '../Tools/UITools.tsx';
import { CamsListView } from './CamsListView.tsx';
import { FavoritesViewState } from './FavoritesViewState.ts';
import { ListStateMessage } from './ListStateMessage.tsx';
import { useViewState } from './useViewState.ts';
import { homeStore } from '../state/AppState.ts';
import { useStore } from '../state/useStore.ts';

/** The "Favorites" tab. */
export function FavoritesView({ parentWidget }: { parentWidget: MyHomePageState }): ReactElement {
  const state = useViewState(() => new FavoritesViewState(parentWidget));
  useRebuildable(state);
  useRebuildable(parentWidget);
  const { isFullScreenMode } = useStore(homeStore);
  const hasCameras = state.cameras.length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {hasCameras && !isFullScreenMode && <WatchWallButton state={state} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FavoritesList state={state} />
      </Box>
    </Box>
  );
}

/** Light green's darkest shade: readable on the page's background (contrast above 6:1). */
const WATCH_WALL_TEXT_COLOR = '#33691E';

/** Opens the wall of the picked favorites, or the first four listed; gets the focus back when it closes. */
function WatchWallButton({ state }: { state: FavoritesViewState }): ReactElement {
  const button = useRef<HTMLButtonElement>(null);
  return (
    <Button
      ref={button}
      startIcon={<GridViewRounded />}
      onClick={() => void state.openWall().then(() => button.current?.focus())}
      sx={{
        alignSelf: 'flex-end',
        m: '4px 8px',
        // The app's light green is too pale for text on the page's background.
        color: WATCH_WALL_TEXT_COLOR,
        textTransform: 'none',
        fontFamily: 'Comfortaa, sans-serif',
      }}
    >
      Watch wall
    </Button>
  );
}

function FavoritesList({ state }: { state: FavoritesViewState }): ReactElement {
  return (
    <CamsListView
      state={state}
      offlinePicture="image"
      renderArea={(area) =>
        area === 'noMatch' ? (
          <ListStateMessage text={FavoritesViewState.noMatchText} />
        ) : (
          <NoFavoritesRow />
        )
      }
    />
  );
}

/** The outlined heart and its text, at the top of the list area, centred across it. */
function NoFavoritesRow(): ReactElement {
  return (
    <Box
      data-testid="no-favorites"
      sx={{
        width: '100%',
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <FavoriteBorder sx={{ fontSize: 35, m: '5px', color: MyHomePageState.mainAppColor }} />
      <span style={UITools.getTextWithAppDefaultFont('#000000', 28)}>
        {FavoritesViewState.emptyText}
      </span>
    </Box>
  );
}
