import type { AssetBundle } from '../Platform.ts';
import { assetRelativePath } from '../shared/assetRelativePath.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/**
 * The asset bundle served beside the built app, at "assets/...". An asset is
 * fetched once: start-up reads the catalogue ahead of the screen and again
 * when it installs it, and assets do not change while the app runs.
 */
export class FetchAssetBundle implements AssetBundle {
  private readonly loads = new Map<string, Promise<Uint8Array>>();

  /**
   * `baseUrl`: the address the app is served from; by default the build's
   * base, since the page itself may be at a screen's address ("/country/Italy").
   */
  constructor(
    private readonly baseUrl: string = new URL(import.meta.env.BASE_URL, document.baseURI).href,
  ) {}

  load(key: string): Promise<Uint8Array> {
    let loading = this.loads.get(key);
    if (!loading) {
      loading = this.fetchAsset(key);
      this.loads.set(key, loading);
      // A failed load is not kept: the next one tries again.
      loading.catch(() => this.loads.delete(key));
    }
    return loading;
  }

  private async fetchAsset(key: string): Promise<Uint8Array> {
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
