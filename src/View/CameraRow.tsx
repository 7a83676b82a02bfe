import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import type { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { AppSettings } from '../settings.ts';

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
}

/** One camera: picture, name and country, heart; a grey divider below. */
export function CameraRow(props: CameraRowProps): ReactElement {
  const { camera, isFavorite } = props;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <ButtonBase
          data-testid="camera-row"
          onClick={() => props.onTap(camera)}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <Box sx={{ m: '8px', width: 60, height: 60, flex: 'none', display: 'flex' }}>
            {picture(props)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              component="span"
              sx={{ display: 'block', fontSize: 16, fontWeight: 700, p: '12px 12px 6px 12px' }}
            >
              {camera.camName}
            </Box>
            <Box
              component="span"
              sx={{ display: 'block', fontSize: 14, fontWeight: 400, p: '6px 12px 12px 12px' }}
            >
              {camera.country}
            </Box>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
          aria-pressed={isFavorite}
          onClick={() => props.onHeartTap(camera)}
          sx={{ m: '8px', p: 0, color: MyHomePageState.mainAppColor }}
        >
          {isFavorite ? (
            <Favorite sx={{ fontSize: 35 }} />
          ) : (
            <FavoriteBorder sx={{ fontSize: 35 }} />
          )}
        </IconButton>
      </Box>
      <Box sx={{ height: 2, backgroundColor: 'rgba(0,0,0,0.12)' }} />
    </Box>
  );
}

function picture(props: CameraRowProps): ReactElement {
  if (!props.isInternetAvailable) {
    const icon =
      props.offlinePicture === 'image' ? (
        <ImageRounded
          data-testid="picture-offline"
          sx={{ fontSize: 50, color: MyHomePageState.mainAppColor }}
        />
      ) : (
        <ErrorOutlineOutlined data-testid="picture-offline" sx={{ fontSize: 50 }} />
      );
    return <Box sx={{ m: 'auto', display: 'flex' }}>{icon}</Box>;
  }
  return (
    <Box
      component="img"
      src={pictureAddress(props.camera.camPicture)}
      alt=""
      loading="lazy"
      sx={{ width: 60, height: 60, objectFit: 'cover', borderRadius: '5px' }}
    />
  );
}

/** Pictures that the directory page gives relative to the site are read from the site. */
function pictureAddress(picture: string): string {
  try {
    return new URL(picture, AppSettings.current.directorySiteBaseUrl).href;
  } catch {
    return picture;
  }
}
