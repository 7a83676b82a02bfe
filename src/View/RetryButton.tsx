import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { focusAfterRetry } from './focusAfterRetry.ts';

/**
 * The "Retry" of every failure the app shows: a failed country, a stream, a
 * start-up. The focus then goes to what the retry brings into its region.
 */
export function RetryButton({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <Button
      variant="contained"
      onClick={(event) => {
        focusAfterRetry(event.currentTarget);
        onRetry();
      }}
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
