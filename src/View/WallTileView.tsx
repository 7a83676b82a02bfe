/*
 * Draws one tile from the state its WallTile holds and hands the user's taps back to the wall
 * through callbacks. Until the tile has a player there is a spinner; then TilePlayer starts that
 * player on mounting, disposes of it on unmounting, and TilePicture gives its controller an
 * element to draw in. The error view, the name and the buttons are siblings of the big open button
 * and come after it, so they lie above it and a tap on Retry or Sound does not open the camera.
 */
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactElement, ReactNode } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import type { VideoPlayerController } from '../platform/Platform.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { UITools } from '../Tools/UITools.tsx';
import { ReconnectingStatus } from './ReconnectingStatus.tsx';
import { StreamUnavailableMessage } from './StreamUnavailableMessage.tsx';
import { useLifetime } from './useLifetime.ts';
import type { WallTile } from './WallTile.ts';
import { VideoPlayerWidgetState } from './VideoPlayerWidgetState.ts';
import { useFittedPicture } from './useFittedPicture.ts';

/** The error view's picture, as the single player shows it. */
const OFFLINE_PICTURE = 'assets/images/offline.jpg';

/**
 * The wall decides focus and full screen and passes them in; the tile's own state supplies the
 * rest.
 */
export interface WallTileViewProps {
  tile: WallTile;
  /**
   * Comes from the wall's focused index, not from the browser's focus, and gives no outline while
   * the tile is full screen.
   */
  isFocused: boolean;
  isFullScreen: boolean;
  onFocus: () => void;
  onSoundTap: () => void;
  /**
   * Toggles: the same callback opens the camera full screen and, from the exit button, brings the
   * wall back.
   */
  onOpenTap: () => void;
}

/**
 * One tile of the wall: the camera's name over its picture, the loading face,
 * "Reconnecting…" and its own error with Retry. The whole tile is the button
 * that opens the camera full screen; the sound button sits above it.
 */
export function WallTileView(props: WallTileViewProps): ReactElement {
  const { tile, isFocused, isFullScreen } = props;
  // The tile rebuilds when it gets a player, when its sound changes and when its player's state
  // does, so the error view and "Reconnecting…" below stay current.
  useRebuildable(tile);
  const player = tile.playerState;
  return (
    <Box
      data-testid="wall-tile"
      data-cam-name={tile.camera.camName}
      data-focused={isFocused}
      data-face={tile.face}
      role="group"
      aria-label={tile.camera.camName}
      sx={{
        position: isFullScreen ? 'fixed' : 'relative',
        inset: isFullScreen ? 0 : undefined,
        zIndex: isFullScreen ? 1300 : undefined,
        minHeight: 0,
        overflow: 'hidden',
        backgroundColor: 'black',
        // The focused tile is marked even when the focus is on its sound button.
        outline: isFocused && !isFullScreen ? `4px solid ${MyHomePageState.mainAppColor}` : 'none',
        outlineOffset: '-4px',
      }}
    >
      <button
        type="button"
        data-testid="wall-tile-open"
        aria-label={isFullScreen ? tile.camera.camName : `Open ${tile.camera.camName} full screen`}
        onFocus={props.onFocus}
        onClick={props.onOpenTap}
        style={openButtonStyle}
      >
        {player ? (
          <TilePlayer player={player} />
        ) : (
          <div style={fill}>{UITools.getLoadingWidget()}</div>
        )}
      </button>
      {player?.getCurrentFace() === 'error' && (
        <Box
          sx={{ ...fill, backgroundImage: `url("${OFFLINE_PICTURE}")`, backgroundSize: 'cover' }}
        >
          <StreamUnavailableMessage
            reason={player.failureReason}
            onRetry={() => player.onRetryTap()}
          />
        </Box>
      )}
      {tile.isReconnecting && <ReconnectingStatus />}
      <Box data-testid="wall-tile-name" sx={nameStyle}>
        {tile.camera.camName}
      </Box>
      <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>
        {isFullScreen && (
          <IconButton aria-label="Exit full screen" onClick={props.onOpenTap} sx={roundButton}>
            <FullscreenExitRounded fontSize="small" />
          </IconButton>
        )}
        <IconButton
          aria-label="Sound"
          aria-pressed={tile.hasSound}
          onClick={props.onSoundTap}
          sx={roundButton}
        >
          {tile.hasSound ? (
            <VolumeUpRounded fontSize="small" />
          ) : (
            <VolumeOffRounded fontSize="small" />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

/** The tile's player: its lifetime is the view's; the picture shows under the spinner until it plays. */
function TilePlayer({ player }: { player: VideoPlayerWidgetState }): ReactNode {
  useRebuildable(player);
  // The wall's closing and a replaced player also call dispose, so one player can be disposed of
  // more than once.
  useLifetime(
    () => player.initState(),
    () => player.dispose(),
  );
  // On 'loading' the picture and the spinner are both drawn, on 'player' the picture alone, and on
  // 'error' neither: the parent draws the error over the tile.
  const face = player.getCurrentFace();
  const controller = player.videoController;
  return (
    <>
      {controller && face !== 'error' && (
        <TilePicture controller={controller} ratio={player.getDisplayAspectRatio()} />
      )}
      {face === 'loading' && <div style={fill}>{UITools.getLoadingWidget()}</div>}
    </>
  );
}

/** The picture at `ratio`, as large as the tile allows, centred. */
function TilePicture({
  controller,
  ratio,
}: {
  controller: VideoPlayerController;
  ratio: number;
}): ReactElement {
  // The outer element is the room available, the inner one the picture. At 16/9 in a room of 400
  // by 300 the largest picture is 400 by 225, with 37.5 left above and below.
  const { space, picture, box } = useFittedPicture(controller, ratio);
  return (
    <div ref={space} style={centred}>
      <div
        ref={picture}
        data-testid="wall-tile-picture"
        style={{ width: box.width, height: box.height, flex: 'none' }}
      />
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, which is why the tile is 'relative' on the wall and
 * 'fixed' in full screen.
 */
const fill = { position: 'absolute', inset: 0 } as const;
const centred = {
  ...fill,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Removes the browser's own padding, border and background, which would inset or cover the
 * picture.
 */
const openButtonStyle = {
  ...fill,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
} as const;
/**
 * Goes to sx, where a borderRadius of 1 is one theme radius, not a pixel. The ellipsis needs both
 * nowrap and the hidden overflow.
 */
const nameStyle = {
  position: 'absolute',
  left: 8,
  top: 8,
  maxWidth: 'calc(100% - 16px)',
  padding: '2px 8px',
  borderRadius: 1,
  backgroundColor: 'rgba(0, 0, 0, 0.6)',
  color: 'white',
  fontFamily: 'Comfortaa, sans-serif',
  fontSize: 14,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  // Taps go on to the tile.
  pointerEvents: 'none',
} as const;
/**
 * The hover colour repeats the normal one; otherwise the icon button's own hover background would
 * replace it.
 */
const roundButton = {
  color: 'white',
  backgroundColor: MyHomePageState.mainAppColor,
  '&:hover': { backgroundColor: MyHomePageState.mainAppColor },
} as const;
