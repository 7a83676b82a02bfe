import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { memo, useEffect, useState, type ReactElement } from 'react';
import { CameraObject } from '../../src/Channel/CameraObject.ts';
import { AppBarTitle } from '../../src/View/AppBarTitle.tsx';
import { CameraRow } from '../../src/View/CameraRow.tsx';
import { MainColorAppBar } from '../../src/View/MainColorAppBar.tsx';
import { UITools } from '../../src/Tools/UITools.tsx';

const ROWS = 3;

/**
 * What a camera screen has shown by the time of a tap, with the app's own
 * views: the loading animation while its cameras loaded, then the app bar and
 * a few camera rows. A tap in the app comes from such a screen, whose view
 * code has run already; the benchmark's taps do too.
 */
export const CameraScreenStandIn = memo(function CameraScreenStandIn({
  demoUrl,
}: {
  demoUrl: string;
}): ReactElement {
  // Made once, as the app's list keeps its cameras: its rows do not render again on a tap.
  const [cameras] = useState(() => camerasOf(demoUrl));
  const [listed, setListed] = useState(false);
  useEffect(() => setListed(true), []);
  if (!listed) return UITools.getLoadingWidget();
  return (
    <>
      <MainColorAppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back">
            <ArrowBack />
          </IconButton>
          <AppBarTitle text="Austria" />
        </Toolbar>
      </MainColorAppBar>
      {cameras.map((camera) => (
        <CameraRow
          key={camera.camPageUrl}
          camera={camera}
          isInternetAvailable
          offlinePicture="image"
          isFavorite={false}
          onTap={() => undefined}
          onHeartTap={() => undefined}
        />
      ))}
    </>
  );
});

function camerasOf(demoUrl: string): CameraObject[] {
  return Array.from(
    { length: ROWS },
    (_, index) =>
      new CameraObject(
        `${demoUrl}camera/at-${index + 1}.html`,
        `Camera ${index + 1}`,
        `${demoUrl}pictures/at-${index + 1}.jpg`,
        'Austria',
      ),
  );
}
