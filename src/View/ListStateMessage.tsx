import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { UITools } from '../Tools/UITools.tsx';
import { RetryButton } from './RetryButton.tsx';

export interface ListStateMessageProps {
  /** What the list area stands for, in the user's words. */
  text: string;
  /** A second line that says more (what failed); absent: none. */
  detail?: string;
  /** Shows a "Retry" button that calls it; absent: no button. */
  onRetry?: () => void;
}

/**
 * A list area with nothing to list says why, in words, with a way to try
 * again where trying again can help: never a spinner that turns for ever.
 */
export function ListStateMessage({ text, detail, onRetry }: ListStateMessageProps): ReactElement {
  return (
    <Box
      data-testid="list-state"
      role="status"
      sx={{
        width: '100%',
        alignSelf: 'flex-start',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        padding: '24px 16px',
        textAlign: 'center',
      }}
    >
      <span style={UITools.getTextWithAppDefaultFontWithSize('#000000DD', 1.4, 18)}>{text}</span>
      {detail !== undefined && (
        <span
          data-testid="list-state-detail"
          style={UITools.getTextWithAppDefaultFontWithSize('#00000099', 1.4, 14)}
        >
          {detail}
        </span>
      )}
      {onRetry && <RetryButton onRetry={onRetry} />}
    </Box>
  );
}
