import type { StreamFailureReason } from '../View/StreamFailureReason.ts';

/**
 * What a camera page resolved to: the stream to play, the page the invisible
 * web view must load to catch the stream's request, or why there is neither.
 */
export type StreamResolution =
  | { readonly kind: 'stream'; readonly address: string }
  | { readonly kind: 'webView'; readonly pageUrl: string }
  /** `detail` is the log's text of what failed; `reason` is what the user reads. */
  | { readonly kind: 'failed'; readonly reason: StreamFailureReason; readonly detail: string };

/** Resolves camera pages; the play controller is given one. */
export interface StreamResolver {
  /** Never fails: every failure is a `failed` result. */
  getCamUrlFromPage(pageAddress: string): Promise<StreamResolution>;
}
