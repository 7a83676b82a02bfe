import type { ServerResponse } from 'node:http';

/**
 * Answers with `status` and a JSON body `{ "error": reason }`, unless the
 * answer has already begun, in which case the connection is cut so the caller
 * sees a failure rather than a truncated success.
 */
export function sendError(
  response: ServerResponse,
  status: number,
  reason: string,
  extraHeaders: Record<string, string> = {},
): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const body = JSON.stringify({ error: reason });
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...extraHeaders,
  });
  response.end(body);
}
