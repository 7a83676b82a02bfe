import { readFile } from 'node:fs/promises';
import type { AssetBundle } from '../Platform.ts';
import { assetRelativePath } from '../shared/assetRelativePath.ts';
import { repositoryRoot } from './loadSettings.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/** The asset bundle read from a folder on disk: by default the repository's assets/ folder. */
export class NodeAssetBundle implements AssetBundle {
  /** `assetsDir` plays the role of the bundle's "assets" folder. */
  constructor(private readonly assetsDir: string = repositoryRoot + 'assets') {}

  async load(key: string): Promise<Uint8Array> {
    const path = `${this.assetsDir.replace(/\/+$/, '')}/${assetRelativePath(key)}`;
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      throw new Error(`cannot load asset "${key}" from ${path}: ${errorMessage(error)}`, {
        cause: error,
      });
    }
  }
}
