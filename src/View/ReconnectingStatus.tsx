import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';

/** Over the frozen picture while the player reconnects on its own; assistive technology reads it. */
export function ReconnectingStatus(): ReactElement {
  return (
    <Box
      role="status"
      data-testid="player-reconnecting"
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        padding: '6px 14px',
        borderRadius: 2,
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
        color: 'white',
        fontFamily: 'Comfortaa, sans-serif',
        fontSize: 14,
        // Taps go on to the picture and its buttons.
        pointerEvents: 'none',
      }}
    >
      <CircularProgress size={16} thickness={5} sx={{ color: 'white' }} aria-hidden />
      Reconnecting…
    </Box>
  );
}
