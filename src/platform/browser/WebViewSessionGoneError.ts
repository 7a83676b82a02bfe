/** The host no longer knows the web-view session (released, reaped or restarted). */
export class WebViewSessionGoneError extends Error {
  override name = 'WebViewSessionGoneError';
}
