import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ImageRounded from '@mui/icons-material/ImageRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo, type CSSProperties, type ReactElement } from 'react';
import type { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { siteAddress } from '../Tools/siteAddress.ts';
import { LastPlayFailedMark } from './LastPlayFailedMark.tsx';

/** The height of a row with its divider. */
export const CAMERA_ROW_HEIGHT = 78;

/** What a row shows in place of the picture while there is no network. */
export type OfflinePicture = 'errorOutline' | 'image';

export interface CameraRowProps {
  camera: CameraObject;
  /** Read when the row is built: rows built offline show an icon instead of the picture. */
  isInternetAvailable: boolean;
  offlinePicture: OfflinePicture;
  isFavorite: boolean;
  onTap: (camera: CameraObject) => void;
  onHeartTap: (camera: CameraObject) => void;
  /** The camera's last play failed: its row carries the mark. */
  lastPlayFailed?: boolean;
}

// Plain style objects, made once: rows are built by the dozen while a list scrolls.
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%' };
const tapAreaStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'left',
};
const pictureBoxStyle: CSSProperties = {
  margin: 8,
  width: 60,
  height: 60,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const pictureStyle: CSSProperties = {
  width: 60,
  height: 60,
  objectFit: 'cover',
  borderRadius: 5,
};
const textsStyle: CSSProperties = { flex: 1, minWidth: 0 };
// Fixed line heights keep every row 78 high (76 and the divider), so lists need not measure rows.
const nameStyle: CSSProperties = {
  display: 'block',
  lineHeight: '20px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  fontSize: 16,
  fontWeight: 700,
  padding: '12px 12px 6px 12px',
};
const countryStyle: CSSProperties = {
  display: 'block',
  lineHeight: '20px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  fontSize: 14,
  fontWeight: 400,
  padding: '6px 12px 12px 12px',
};
const heartStyle: CSSProperties = { margin: 8, padding: 0, color: MyHomePageState.mainAppColor };
const dividerStyle: CSSProperties = { height: 2, backgroundColor: 'rgba(0,0,0,0.12)' };

/** One camera: picture, name and country, heart; a grey divider below. */
export const CameraRow = memo(function CameraRow(props: CameraRowProps): ReactElement {
  const { camera, isFavorite } = props;
  return (
    <div>
      <div style={rowStyle}>
        <ButtonBase
          data-testid="camera-row"
          data-cam-name={camera.camName}
          onClick={() => props.onTap(camera)}
          style={tapAreaStyle}
        >
          <span style={pictureBoxStyle}>{picture(props)}</span>
          <span style={textsStyle}>
            <span style={nameStyle}>{camera.camName}</span>
            <span style={countryStyle}>
              {props.lastPlayFailed === true && <LastPlayFailedMark />}
              {camera.country}
            </span>
          </span>
        </ButtonBase>
        <IconButton
          aria-label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
          aria-pressed={isFavorite}
          onClick={() => props.onHeartTap(camera)}
          style={heartStyle}
        >
          {isFavorite ? (
            <Favorite style={{ fontSize: 35 }} />
          ) : (
            <FavoriteBorder style={{ fontSize: 35 }} />
          )}
        </IconButton>
      </div>
      <div style={dividerStyle} />
    </div>
  );
});

function picture(props: CameraRowProps): ReactElement {
  if (!props.isInternetAvailable) {
    return props.offlinePicture === 'image' ? (
      <ImageRounded
        data-testid="picture-offline"
        style={{ fontSize: 50, color: MyHomePageState.mainAppColor }}
      />
    ) : (
      <ErrorOutlineOutlined data-testid="picture-offline" style={{ fontSize: 50 }} />
    );
  }
  return (
    <img
      src={siteAddress(props.camera.camPicture) ?? props.camera.camPicture}
      alt=""
      loading="lazy"
      decoding="async"
      style={pictureStyle}
    />
  );
}
