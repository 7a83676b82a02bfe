/*
 * Centres the failure reason, on a dark half-transparent plate, above a retry button. It keeps no
 * state: the owner supplies the reason and the retry callback, and takes the view away itself once
 * a new play begins.
 */
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { RetryButton } from './RetryButton.tsx';

interface StreamUnavailableMessageProps {
  /** The reason in the user's words. */
  reason: string;
  onRetry: () => void;
}

/** The error view's words and its retry button, over the offline picture. */
export function StreamUnavailableMessage({
  reason,
  onRetry,
}: StreamUnavailableMessageProps): ReactElement {
  // Absolute with inset 0, this box fills its nearest positioned ancestor, so the caller must
  // render it inside one.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        padding: 2,
        textAlign: 'center',
        fontFamily: 'Comfortaa, sans-serif',
      }}
    >
      <Box
        data-testid="player-error-reason"
        sx={{
          padding: '6px 14px',
          borderRadius: 2,
          backgroundColor: 'rgba(0, 0, 0, 0.6)',
          color: 'white',
          fontSize: 14,
        }}
      >
        {reason}
      </Box>
      <RetryButton onRetry={onRetry} />
    </Box>
  );
}
