import Box from '@mui/material/Box';
import { useRef, type ReactElement } from 'react';
import type { StreamCatcher } from '../Tools/StreamCatcher.ts';
import { useLifetime } from './useLifetime.ts';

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
  const catcher = useRef<StreamCatcher | undefined>(undefined);
  // One web view per mount: the host remounts this element (by key) for a new page.
  useLifetime(
    () => {
      catcher.current = startCatcher();
    },
    () => catcher.current?.dispose(),
  );
  return (
    <Box
      data-testid="in-app-web-view"
      aria-hidden
      sx={{ width: 400, maxWidth: '100%', height: '1px', flex: 'none', overflow: 'hidden' }}
    />
  );
}
