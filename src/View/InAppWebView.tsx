import Box from '@mui/material/Box';
import { useEffect, type ReactElement } from 'react';
import type { StreamCatcher } from '../Tools/StreamCatcher.ts';

export interface InAppWebViewProps {
  /** Makes and starts the catcher of this web view; called once per mount. */
  startCatcher: () => StreamCatcher;
}

/**
 * The invisible web view's place in a host's layout: one pixel row, 400
 * wide. The page itself runs in the platform's web view; leaving the tree
 * releases it.
 */
export function InAppWebView({ startCatcher }: InAppWebViewProps): ReactElement {
  useEffect(() => {
    const catcher = startCatcher();
    return () => catcher.dispose();
    // One web view per mount: the host remounts this element (by key) for a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box
      data-testid="in-app-web-view"
      aria-hidden
      sx={{ width: 400, maxWidth: '100%', height: '1px', flex: 'none', overflow: 'hidden' }}
    />
  );
}
