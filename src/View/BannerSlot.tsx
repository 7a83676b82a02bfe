/*
 * Hands a box made by React to a loaded banner, which fills it by itself. The effect mounts the
 * banner once the box exists and unmounts it when the slot goes away or receives another banner.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactElement } from 'react';
import type { BannerAd } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AdHelper } from '../Tools/AdHelper.ts';
import { errorMessage } from '../Tools/errorText.ts';

/** A loaded banner in its 320 x 50 box, at the bottom edge of a screen. */
export function BannerSlot({ banner }: { banner: BannerAd }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    // An error escaping an effect would tear down the React tree, so a failed banner costs only a
    // log line.
    try {
      banner.mount(container);
    } catch (error) {
      const text = errorMessage(error);
      PlatformRegistry.current.logger.log(`Showing the banner failed: ${text}`);
    }
    // Returned after a failed mount as well, so unmount also runs for a banner whose mount threw.
    return () => banner.unmount();
  }, [banner]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <Box
        ref={box}
        data-testid="banner-slot"
        sx={{ width: AdHelper.bannerWidth, height: AdHelper.bannerHeight, overflow: 'hidden' }}
      />
    </Box>
  );
}
