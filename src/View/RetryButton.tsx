import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';

/** The "Retry" of every failure the app shows: a failed country, a stream, a start-up. */
export function RetryButton({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <Button
      variant="contained"
      onClick={onRetry}
      sx={{
        backgroundColor: MyHomePageState.mainAppColor,
        color: 'white',
        textTransform: 'none',
        fontFamily: 'Comfortaa, sans-serif',
      }}
    >
      Retry
    </Button>
  );
}
