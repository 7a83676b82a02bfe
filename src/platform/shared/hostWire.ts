/**
 * The names on the wire between the app and its host: headers, the page's
 * meta tag, paths. The app and the host both import them from here, so the
 * two sides cannot drift apart.
 */

/** The header that carries the secret the host put into the page it served. */
export const SECRET_HEADER = 'x-tervano-secret';
/** The page carries the secret in `<meta name="tervano-secret" content="...">`. */
export const SECRET_META_NAME = 'tervano-secret';

/** `POST /api/relay` answers carry the upstream's status, status text, final address and headers here. */
export const RELAY_STATUS_HEADER = 'x-tervano-status';
export const RELAY_STATUS_TEXT_HEADER = 'x-tervano-status-text';
export const RELAY_URL_HEADER = 'x-tervano-url';
/** A JSON object of the upstream's headers, names in lower case, non-ASCII escaped. */
export const RELAY_HEADERS_HEADER = 'x-tervano-headers';
/** Present ("1") when the relay itself failed; the body is then `{ "error": reason }`. */
export const RELAY_ERROR_HEADER = 'x-tervano-relay-error';
/** Where the relay answers, on the host's own origin. */
export const RELAY_PATH = '/api/relay';
/** Carries the token that alone reaches one web-view session of the host. */
export const WEBVIEW_TOKEN_HEADER = 'x-tervano-webview-token';
