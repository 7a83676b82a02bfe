import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { UITools } from '../Tools/UITools.tsx';

/**
 * An app-bar title in the application face with line-height factor 18. The
 * line box is far taller than the bar, so it is centred in a box of the
 * bar's height and clipped: the glyphs stay in the vertical middle.
 */
export function AppBarTitle({ text }: { text: string }): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        fontSize: 20,
      }}
    >
      <Box
        component="h1"
        sx={{
          m: 0,
          fontSize: 'inherit',
          // A long country name ends in an ellipsis before the search action.
          maxWidth: '100%',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
        style={UITools.getTextWithAppDefaultFont('#FFFFFF', 18)}
      >
        {text}
      </Box>
    </Box>
  );
}
