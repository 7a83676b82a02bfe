/** Carries the token that alone reaches one web-view session of the host. */
export const WEBVIEW_TOKEN_HEADER = 'x-tervano-webview-token';
