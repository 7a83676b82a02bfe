import type { PageServer } from '../../src/Tools/test-fixtures/PageServer.ts';

/**
 * Camera pages that misbehave, on a local server of their own. Every page
 * calls `/ping` home while it runs, so a test can tell whether any page of
 * a session still runs after the session ended.
 */
const PAGES: Record<string, string> = {
  // Opens a copy of itself on load and on every click; each copy does the same.
  '/popup-chain': `<!doctype html><title>chain</title><body>
<div class="player-poster" style="width:10px;height:1px"></div>
<script>
  setInterval(function () { fetch('/ping?' + location.pathname, { cache: 'no-store' }).catch(function () {}); }, 50);
  function more() { window.open('/popup-chain', '_blank'); window.open('/popup-chain', '_blank'); }
  document.querySelector('.player-poster').addEventListener('click', more);
  more();
  setInterval(more, 200);
</script></body>`,
  // Registers a worker that answers /probe itself: a later session must reach the server.
  '/worker': `<!doctype html><title>worker</title><body><script>
  window.__workerReady = navigator.serviceWorker.register('/worker.js')
    .then(function () { return navigator.serviceWorker.ready; })
    .then(function () { return true; });
</script></body>`,
};

const WORKER = `self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });
self.addEventListener('fetch', function (event) {
  if (new URL(event.request.url).pathname === '/probe') {
    event.respondWith(new Response('<body>answered by the worker</body>', { headers: { 'content-type': 'text/html' } }));
  }
});`;

/** Serves the hostile pages on `server`, beside a `/probe` page that the server answers itself. */
export function serveHostilePages(server: PageServer): void {
  for (const [path, body] of Object.entries(PAGES)) {
    server.serve(path, { contentType: 'text/html', body });
  }
  server.serve('/worker.js', { contentType: 'text/javascript', body: WORKER });
  server.serve('/probe', { contentType: 'text/html', body: '<body>answered by the server</body>' });
  server.serve('/ping', { contentType: 'text/plain', body: 'pong' });
}

/** How many times the pages on `server` have called home. */
export function pingsOf(server: PageServer): number {
  return server.requests.filter(({ path }) => path === '/ping').length;
}
