import type { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { errorMessage } from '../Tools/errorText.ts';
import { MessageHost } from '../Tools/MessageHost.ts';

/**
 * Shares a camera: its name and its own page on the directory site, through
 * the platform's share sheet; where there is none the link is copied, and
 * the user is told so. Resolves when done; never rejects.
 */
export async function shareCamera(
  camera: Pick<CameraObject, 'camName' | 'camPageUrl'>,
): Promise<void> {
  try {
    const outcome = await PlatformRegistry.current.share.share({
      title: camera.camName,
      url: camera.camPageUrl,
    });
    if (outcome === 'copied') MessageHost.show({ text: LINK_COPIED, kind: 'plain' });
  } catch (error) {
    PlatformRegistry.current.logger.log(
      `Sharing "${camera.camName}" failed: ${errorMessage(error)}`,
    );
    MessageHost.show({ text: SHARE_FAILED, kind: 'plain' });
  }
}

const LINK_COPIED = 'Link copied';
const SHARE_FAILED = 'The link could not be shared';
