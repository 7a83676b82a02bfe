import Box from '@mui/material/Box';
import type { ReactElement } from 'react';

/**
 * The invisible web view's place in a host's layout while a play's catch
 * runs: one pixel row, 400 wide. The page itself runs in the platform's web
 * view, which the play controller makes and releases.
 */
export function InAppWebView(): ReactElement {
  return (
    <Box
      data-testid="in-app-web-view"
      aria-hidden
      sx={{ width: 400, maxWidth: '100%', height: '1px', flex: 'none', overflow: 'hidden' }}
    />
  );
}
