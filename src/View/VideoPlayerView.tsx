import Close from '@mui/icons-material/Close';
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Pause from '@mui/icons-material/Pause';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import type { VideoPlayerController } from '../platform/Platform.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { UITools } from '../Tools/UITools.tsx';
import { isNothingFocused } from './focusTarget.ts';
import { ReconnectingStatus } from './ReconnectingStatus.tsx';
import { StreamUnavailableMessage } from './StreamUnavailableMessage.tsx';
import { VideoPlayerWidgetState } from './VideoPlayerWidgetState.ts';
import { useFittedPicture } from './useFittedPicture.ts';
import { homeStore } from '../state/AppState.ts';
import { useStore } from '../state/useStore.ts';
import { useLifetime } from './useLifetime.ts';

/** Where the error view's picture comes from, in the app's own asset bundle. */
const OFFLINE_PICTURE = 'assets/images/offline.jpg';

const BUTTON_SIZE = 35;
const ICON_SIZE = 20;
const EDGE = 20;
const FULL_SCREEN_TOP = 40;

/**
 * The one shared video player view. Entering the tree starts the first play
 * (`initState`), leaving it releases the player (`dispose`); everything
 * else is the state's.
 */
export function VideoPlayerView({
  widget,
}: {
  widget: { readonly playerState: VideoPlayerWidgetState };
}): ReactElement {
  const state = widget.playerState;
  useRebuildable(state);
  useStore(homeStore);
  useLifetime(
    () => state.initState(),
    () => state.dispose(),
  );
  /** Whether the focus was last in the player: a control removed with the focus leaves it set. */
  const hadFocus = useRef(false);
  return (
    <div
      data-testid="video-player"
      style={rootStyle}
      onFocus={() => (hadFocus.current = true)}
      onBlur={(event) => {
        const next = event.relatedTarget;
        if (next instanceof Node && !event.currentTarget.contains(next)) hadFocus.current = false;
      }}
    >
      {getCurrentWidget(state, hadFocus)}
      <PlayerAnnouncement state={state} />
    </div>
  );
}

/**
 * Tells assistive technology what the player does. Reconnecting and failing
 * are told by their own status and alert; this one region stays in the tree
 * across the faces, so that each change is read out.
 */
function PlayerAnnouncement({ state }: { state: VideoPlayerWidgetState }): ReactElement {
  return (
    <div data-testid="player-announcement" aria-live="polite" style={visuallyHidden}>
      {announcement(state)}
    </div>
  );
}

function announcement(state: VideoPlayerWidgetState): string {
  const face = state.getCurrentFace();
  if (face === 'error' || state.isReconnecting) return '';
  if (face !== 'player') return 'Loading the stream';
  return state.isPlaying ? 'Playing' : 'Paused';
}

function getCurrentWidget(state: VideoPlayerWidgetState, hadFocus: RefObject<boolean>): ReactNode {
  const face = state.getCurrentFace();
  if (face === 'error') return <ErrorView state={state} hadFocus={hadFocus} />;
  // One picture through both faces: its first frame shows under the spinner as soon as it is
  // decoded, and the same element stays when the buttons come.
  return (
    <div data-testid={face === 'player' ? 'player-view' : 'player-loading'} style={fill}>
      {getVideoWidget(state, face === 'player')}
      {face === 'player' ? getPlayerOverlay(state) : getWaitSpinner()}
    </div>
  );
}

function getWaitSpinner(): ReactNode {
  return <div style={fill}>{UITools.getLoadingWidget()}</div>;
}

function getPlayerOverlay(state: VideoPlayerWidgetState): ReactNode {
  const fullScreen = homeStore.get().isFullScreenMode;
  return (
    <>
      {state.isReconnecting ? <ReconnectingStatus /> : null}
      <Box
        data-testid="player-controls"
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: state.isControlsVisible ? 1 : 0,
          transition: 'opacity 200ms',
          // A button reached by the keyboard shows the buttons, which a tap would have shown.
          '&:has(:focus-visible)': { opacity: 1 },
          // The layer lets taps through to the picture; its buttons take taps even while transparent.
          pointerEvents: 'none',
        }}
      >
        <ControlButton
          label={fullScreen ? 'Exit full screen' : 'Full screen'}
          place={{ top: fullScreen ? FULL_SCREEN_TOP : EDGE, right: EDGE }}
          onTap={() => state.onFullScreenTap()}
        >
          {fullScreen ? (
            <FullscreenExitRounded sx={{ fontSize: ICON_SIZE }} />
          ) : (
            <FullscreenRounded sx={{ fontSize: ICON_SIZE }} />
          )}
        </ControlButton>
        {state.parentWidget.shareCamera && state.cameraPageUrl !== '' && (
          <ControlButton
            label="Share"
            place={{
              top: fullScreen ? FULL_SCREEN_TOP : EDGE,
              right: EDGE + BUTTON_SIZE + EDGE / 2,
            }}
            onTap={() => state.parentWidget.shareCamera?.(state.cameraPageUrl)}
          >
            <ShareRounded sx={{ fontSize: ICON_SIZE }} />
          </ControlButton>
        )}
        {state.canPictureInPicture && (
          <ControlButton
            label="Picture in picture"
            place={{ top: fullScreen ? FULL_SCREEN_TOP : EDGE, left: EDGE }}
            onTap={() => state.onPictureInPictureTap()}
          >
            <PictureInPictureAltRounded sx={{ fontSize: ICON_SIZE }} />
          </ControlButton>
        )}
        <ControlButton
          label="Close"
          place={{ right: EDGE, bottom: EDGE }}
          onTap={() => state.onCloseTap()}
        >
          <Close sx={{ fontSize: ICON_SIZE }} />
        </ControlButton>
        <ControlButton
          label={state.isPlaying ? 'Pause' : 'Play'}
          place={{ left: EDGE, bottom: EDGE }}
          onTap={() => state.onPlayPauseTap()}
        >
          {state.isPlaying ? (
            <Pause sx={{ fontSize: ICON_SIZE }} />
          ) : (
            <PlayArrow sx={{ fontSize: ICON_SIZE }} />
          )}
        </ControlButton>
      </Box>
    </>
  );
}

/** The picture; `isPlayerFace` once it plays, when taps on it show the buttons. */
function getVideoWidget(state: VideoPlayerWidgetState, isPlayerFace: boolean): ReactNode {
  const controller = state.videoController;
  if (!controller) return null;
  return (
    <VideoPicture
      controller={controller}
      ratio={state.getDisplayAspectRatio()}
      isPlayerFace={isPlayerFace}
      onTap={() => state.onVideoTap()}
      onMouseOver={() => {
        // A mouse moving over the picture shows the buttons as a tap does, and they fade alike.
        if (!state.isControlsVisible) state.onVideoTap();
      }}
    />
  );
}

/**
 * The error view. Coming in place of the playing face, it takes the controls
 * that face had with it: when one of them had the focus (a Retry hands it to
 * them while the retry reconnects), the focus goes to the new Retry instead
 * of dropping to the page's body.
 */
function ErrorView({
  state,
  hadFocus,
}: {
  state: VideoPlayerWidgetState;
  hadFocus: RefObject<boolean>;
}): ReactElement {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = view.current;
    if (!element || !hadFocus.current) return;
    if (!isNothingFocused(element.ownerDocument.activeElement)) return;
    element.querySelector<HTMLElement>('button')?.focus();
  }, [hadFocus]);
  return (
    <Box
      ref={view}
      data-testid="player-error"
      role="alert"
      aria-label="Stream unavailable"
      sx={fill}
    >
      <Box
        data-testid="player-error-picture"
        sx={{
          position: 'absolute',
          inset: 0,
          // The colour over the picture, in a soft-light blend: the picture tinted light green.
          backgroundImage: `linear-gradient(${MyHomePageState.mainAppColor}, ${MyHomePageState.mainAppColor}), url("${OFFLINE_PICTURE}")`,
          backgroundBlendMode: 'soft-light, normal',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          imageRendering: 'auto',
        }}
      />
      <StreamUnavailableMessage reason={state.failureReason} onRetry={() => state.onRetryTap()} />
      <IconButton
        aria-label="Close"
        onClick={() => state.onErrorCloseTap()}
        sx={{
          ...buttonBox,
          right: EDGE,
          bottom: EDGE,
          '&:hover': { backgroundColor: MyHomePageState.mainAppColor },
        }}
      >
        <Close sx={{ fontSize: ICON_SIZE }} />
      </IconButton>
    </Box>
  );
}

interface ControlButtonProps {
  label: string;
  place: { top?: number; right?: number; bottom?: number; left?: number };
  onTap: () => void;
  children: ReactNode;
}

function ControlButton({ label, place, onTap, children }: ControlButtonProps): ReactElement {
  return (
    <IconButton
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      sx={{
        ...buttonBox,
        ...place,
        color: 'white',
        pointerEvents: 'auto',
        '&:hover': { backgroundColor: MyHomePageState.mainAppColor },
      }}
    >
      {children}
    </IconButton>
  );
}

interface VideoPictureProps {
  controller: VideoPlayerController;
  ratio: number;
  /** Under the spinner the picture takes no taps and shows no backdrop, so the view looks as before it. */
  isPlayerFace: boolean;
  onTap: () => void;
  onMouseOver: () => void;
}

/** The player's picture at `ratio`, as large as fits, centred. */
function VideoPicture({
  controller,
  ratio,
  isPlayerFace,
  onTap,
  onMouseOver,
}: VideoPictureProps): ReactElement {
  const { space, picture, box } = useFittedPicture(controller, ratio);
  return (
    <div ref={space} style={pictureSpaceStyle}>
      <div
        ref={picture}
        data-testid={isPlayerFace ? 'player-picture' : undefined}
        data-display-aspect={ratio}
        onClick={isPlayerFace ? onTap : undefined}
        onPointerMove={(event) => {
          if (isPlayerFace && event.pointerType === 'mouse') onMouseOver();
        }}
        style={{
          width: box.width,
          height: box.height,
          flex: 'none',
          // Black until the first frame, as after a reconnection; under the spinner, nothing.
          backgroundColor: isPlayerFace ? 'black' : 'transparent',
          cursor: isPlayerFace ? 'pointer' : 'default',
        }}
      />
    </div>
  );
}

// Plain style objects, made once: the view and its loading face are built on the tap, where
// styles made from `sx` would be serialised, and their rules added to the page, first.
const fill = { position: 'absolute', inset: 0 } as const;
const rootStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: 0,
  overflow: 'hidden',
} as const;
const pictureSpaceStyle = {
  ...fill,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Read by assistive technology, drawn nowhere. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

const buttonBox = {
  position: 'absolute',
  width: BUTTON_SIZE,
  height: BUTTON_SIZE,
  padding: 0,
  borderRadius: '50%',
  backgroundColor: MyHomePageState.mainAppColor,
} as const;
