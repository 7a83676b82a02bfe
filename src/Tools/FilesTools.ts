import type { CameraObject } from '../Channel/CameraObject.ts';

/** The favorites file. */
export class FilesTools {
  async readSavedBookmarks(): Promise<Map<string, CameraObject>> {
    throw new Error('FilesTools.readSavedBookmarks is not built yet');
  }

  updateBookmarkList(_camera: CameraObject, _add: boolean): void {
    throw new Error('FilesTools.updateBookmarkList is not built yet');
  }
}
