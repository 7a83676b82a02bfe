import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { UITools } from '../Tools/UITools.tsx';
import { CamsListView } from './CamsListView.tsx';
import { FavoritesViewState } from './FavoritesViewState.ts';
import { ListStateMessage } from './ListStateMessage.tsx';
import { useViewState } from './useViewState.ts';

/** The "Favorites" tab. */
export function FavoritesView({ parentWidget }: { parentWidget: MyHomePageState }): ReactElement {
  const state = useViewState(() => new FavoritesViewState(parentWidget));
  useRebuildable(state);
  useRebuildable(parentWidget);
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
