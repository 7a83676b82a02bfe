import type { AssetBundle } from '../Platform.ts';
import { assetRelativePath } from '../shared/assetRelativePath.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/** The asset bundle served beside the built app, at "assets/...". */
export class FetchAssetBundle implements AssetBundle {
  /** `baseUrl`: the address the app is served from (the document's base by default). */
  constructor(private readonly baseUrl: string = document.baseURI) {}

  async load(key: string): Promise<Uint8Array> {
    assetRelativePath(key);
    const url = new URL(key, this.baseUrl).href;
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new Error(`cannot load asset "${key}" from ${url}: ${errorMessage(error)}`, {
        cause: error,
      });
    }
    if (!response.ok) {
      throw new Error(`cannot load asset "${key}" from ${url}: HTTP ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
