import type { HostApiModule } from './HostApi.ts';

/** Invisible web-view sessions on the host's shared Chromium (placeholder until built). */
export function createWebViewApi(): HostApiModule {
  return {
    prefix: 'webview',
    handle: (_request, response) => {
      response.writeHead(503, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ error: 'the invisible web view is not available in this build' }),
      );
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
  };
}
