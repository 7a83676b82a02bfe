import { compareNames } from './CountryObject.ts';

/** One live camera of the directory website. Immutable; equal only by identity. */
export class CameraObject {
  constructor(
    /** Absolute address of the camera's page on the directory website. */
    readonly camPageUrl: string,
    /** Shown in the lists; the key of the favorites. */
    readonly camName: string,
    /** Address of the preview picture, as the directory page gives it. */
    readonly camPicture: string,
    /** The `countryName` of the country whose page listed it. */
    readonly country: string,
  ) {
    Object.freeze(this);
  }

  compareTo(other: CameraObject): number {
    return compareNames(this.camName, other.camName);
  }
}
