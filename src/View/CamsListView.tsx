import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { CameraObject } from '../Channel/CameraObject.ts';
import { PlayFailureMarks } from '../Tools/PlayFailureMarks.ts';
import { UITools } from '../Tools/UITools.tsx';
import { CAMERA_ROW_HEIGHT, CameraRow, type OfflinePicture } from './CameraRow.tsx';
import type { CamsListArea, CamsListViewState } from './CamsListViewState.ts';
import { InAppWebView } from './InAppWebView.tsx';
import { VideoPlayerWidget } from './VideoPlayerWidget.ts';
import { useFocusWhenBuilt } from './useFocusWhenBuilt.ts';
import { usePlayerBackStep } from './usePlayerBackStep.ts';
import { usePlayPauseKeys } from './usePlayPauseKeys.ts';
import { TEN_FOOT_MEDIA } from './tenFootStyles.ts';
import { favoritesStore, homeStore, playerStore, playMarksStore } from '../state/AppState.ts';
import { useStore } from '../state/useStore.ts';

/** The widest the rows grow on a wide window: wider, a line is hard to follow. */
export const READABLE_WIDTH = 720;

export interface CamsListViewProps {
  state: CamsListViewState;
  offlinePicture: OfflinePicture;
  /** The list area's content for areas other than the rows. */
  renderArea: (area: Exclude<CamsListArea, 'list'>) => ReactNode;
}

/**
 * The shared body of the camera list and favorites views: the player area
 * above the list area, each an equal share of the height, and the invisible
 * web view at the bottom.
 */
export function CamsListView({
  state,
  offlinePicture,
  renderArea,
}: CamsListViewProps): ReactElement {
  useStore(homeStore);
  useStore(playerStore);
  useStore(favoritesStore);
  useStore(playMarksStore);
  const layout = state.build();
  /** The camera whose row started the play: closing the player hands the focus back to it. */
  const [opener, setOpener] = useState<string | undefined>(undefined);
  const [focusRequest, setFocusRequest] = useState<FocusRequest | undefined>(undefined);
  const onPlayStarted = useCallback((camera: CameraObject) => setOpener(camera.camName), []);
  const hadPlayer = useRef(false);
  const hasPlayer = layout.playerArea !== undefined;
  useLayoutEffect(() => {
    const closed = hadPlayer.current && !hasPlayer;
    hadPlayer.current = hasPlayer;
    if (closed && opener !== undefined) setFocusRequest({ camName: opener });
  }, [hasPlayer, opener]);
  usePlayerBackStep(
    hasPlayer,
    useCallback(() => state.hideVideoWidget(), [state]),
  );
  const root = useRef<HTMLDivElement>(null);
  usePlayPauseKeys(
    root,
    useCallback(() => state.parentWidget.plays.player, [state]),
  );
  return (
    <Box
      ref={root}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        // On a television the player is beside the list, where it keeps the screen's height.
        [TEN_FOOT_MEDIA]: { flexDirection: 'row' },
      }}
    >
      {layout.playerArea && (
        <Box
          data-testid="player-area"
          data-retry-region=""
          // On a wide window the player stays as wide as the rows below it.
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            width: '100%',
            maxWidth: layout.listArea ? READABLE_WIDTH : 'none',
            mx: 'auto',
            [TEN_FOOT_MEDIA]: { flex: 3, minWidth: 0, maxWidth: 'none' },
          }}
        >
          {layout.playerArea === 'player' ? playerView(state) : UITools.getLoadingWidget()}
        </Box>
      )}
      {layout.listArea && (
        <Box
          data-testid="list-area"
          data-retry-region=""
          // The empty-favorites row takes only its own height; the player gets the rest.
          sx={{
            flex: layout.listArea === 'noFavorites' ? 'none' : 1,
            minHeight: 0,
            display: 'flex',
            ...(layout.playerArea && { [TEN_FOOT_MEDIA]: { flex: 2, minWidth: 0 } }),
          }}
        >
          {layout.listArea === 'list' ? (
            <CameraList
              state={state}
              offlinePicture={offlinePicture}
              onPlayStarted={onPlayStarted}
              keepInView={layout.playerArea ? opener : undefined}
              focusRequest={focusRequest}
            />
          ) : (
            renderArea(layout.listArea)
          )}
        </Box>
      )}
      {playerStore.get().isWebViewNeeded ? (
        <InAppWebView />
      ) : (
        <Box sx={{ width: 0, height: 0, flex: 'none' }} />
      )}
    </Box>
  );
}

/** A row to take the focus once it is built; each request is an object of its own. */
interface FocusRequest {
  camName: string;
}

/** The built row of `camName`, if any. */
function cameraRowOf(list: HTMLElement, camName: string): HTMLElement | undefined {
  const rows = list.querySelectorAll<HTMLElement>('[data-testid="camera-row"]');
  return [...rows].find((row) => row.dataset.camName === camName);
}

function playerView(state: CamsListViewState): ReactNode {
  const player = state.parentWidget.plays.player;
  return player instanceof VideoPlayerWidget ? player.build() : UITools.getLoadingWidget();
}

/** The rows, built only for the part of the list on screen. */
function CameraList({
  state,
  offlinePicture,
  onPlayStarted,
  keepInView,
  focusRequest,
}: {
  state: CamsListViewState;
  offlinePicture: OfflinePicture;
  onPlayStarted: (camera: CameraObject) => void;
  /** The camera whose row must stay fully in view while the player shows above the list. */
  keepInView: string | undefined;
  /** The row that takes the focus back once the player above has closed. */
  focusRequest: FocusRequest | undefined;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const cameras = state.cameras;
  // Stable handlers let rows that did not change skip their render.
  const onTap = useCallback(
    (camera: CameraObject) => {
      onPlayStarted(camera);
      state.playVideo(camera);
    },
    [state, onPlayStarted],
  );
  const onHeartTap = useCallback(
    (camera: CameraObject) => {
      // Settles once the change is stored and shown; it never rejects.
      void state.onTapBookmarkEvent(camera);
    },
    [state],
  );
  const virtualizer = useVirtualizer({
    count: cameras.length,
    getScrollElement: () => scroller.current,
    // Rows have one fixed height: nothing is measured while scrolling.
    estimateSize: () => CAMERA_ROW_HEIGHT,
    overscan: 4,
  });
  // The player opening above takes half the height: the row that started it moves into view.
  useLayoutEffect(() => {
    if (keepInView === undefined) return;
    const index = cameras.findIndex((camera) => camera.camName === keepInView);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [keepInView, cameras, virtualizer]);
  const pendingFocus = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    pendingFocus.current = focusRequest?.camName;
  }, [focusRequest]);
  // A list that comes back with the player closed from full screen is built anew.
  useFocusWhenBuilt(pendingFocus, scroller, {
    rowOf: cameraRowOf,
    indexOf: (camName) => cameras.findIndex((camera) => camera.camName === camName),
    scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }),
  });
  return (
    <Box
      ref={scroller}
      data-testid="camera-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}
    >
      <Box
        role="list"
        aria-label="Cameras"
        sx={{
          height: virtualizer.getTotalSize(),
          position: 'relative',
          width: '100%',
          maxWidth: READABLE_WIDTH,
          mx: 'auto',
        }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const camera = cameras[item.index];
          if (!camera) return null;
          return (
            <Box
              key={item.key}
              role="listitem"
              aria-label={camera.camName}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', overflow: 'hidden' }}
              style={{ height: CAMERA_ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <CameraRow
                camera={camera}
                isInternetAvailable={homeStore.get().isInternetAvailable}
                offlinePicture={offlinePicture}
                isFavorite={state.isFavorite(camera)}
                onTap={onTap}
                onHeartTap={onHeartTap}
                lastPlayFailed={PlayFailureMarks.hasFailed(camera.camPageUrl)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
