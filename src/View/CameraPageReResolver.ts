import { DynamicUrlTool, type ResolutionHost } from '../Tools/DynamicUrlTool.ts';
import { PageFetcher } from '../Tools/PageFetcher.ts';
import { StreamFailureReason } from './StreamFailureReason.ts';
import { playerStore } from '../state/AppState.ts';

/** What asking a camera page again gave. */
export type ReResolution =
  | { kind: 'address'; address: string }
  /** The invisible web view is catching the page's playlist request; it will set the address. */
  | { kind: 'pending' }
  | { kind: 'failed'; reason: StreamFailureReason };

/**
 * Resolves a camera page's stream address again, for a play whose stream
 * stopped: stream addresses often carry tokens that expire. It tells a page
 * that cannot be loaded from one that has no stream.
 */
export class CameraPageReResolver {
  static async reResolve(camPageUrl: string, host: ResolutionHost): Promise<ReResolution> {
    const page = await PageFetcher.fetchPage(camPageUrl);
    if (page.kind === 'failed' || page.status >= 400) {
      return { kind: 'failed', reason: StreamFailureReason.pageUnavailable };
    }
    // The first catch of this play set the flag; the web view catches only while it is clear.
    playerStore.set({ isStreamUrlCaught: false });
    const result = await new DynamicUrlTool().getCamUrlFromPage(camPageUrl, host);
    if (result === 'videoError') return { kind: 'failed', reason: StreamFailureReason.youTube };
    if (result !== '') return { kind: 'address', address: result };
    if (playerStore.get().isWebViewNeeded) return { kind: 'pending' };
    return { kind: 'failed', reason: StreamFailureReason.noStream };
  }
}
