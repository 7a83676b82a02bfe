// Test fixture: real pages need a real server, which application code never starts.
/* eslint-disable no-restricted-imports */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
/* eslint-enable no-restricted-imports */

/**
 * Camera pages whose player, when its poster is clicked, makes the
 * XMLHttpRequests of one scenario and writes each response into
 * `window.__answers`, so a test can see that every request went through.
 */
const SCENARIOS: Record<string, string[][]> = {
  // [method, path]
  post: [
    ['POST', '/post/live.m3u8'],
    ['GET', '/get/live.m3u8'],
  ],
  redirectIn: [['GET', '/redirect?to=/cam/live.m3u8']],
  redirectAway: [
    ['GET', '/redirect?to=/cam/playlist.txt&from=live.m3u8'],
    ['GET', '/later/live.m3u8'],
  ],
  two: [
    ['GET', '/one/live.m3u8'],
    ['GET', '/two/live.m3u8'],
  ],
  nothing: [['GET', '/cam/playlist.txt']],
};

function page(scenario: string): string {
  const steps = JSON.stringify(SCENARIOS[scenario] ?? []);
  return `<!doctype html><html><head><title>camera</title></head><body>
<div class="player-poster" style="width:10px;height:1px"></div>
<script>
  window.__answers = [];
  function run(steps) {
    if (steps.length === 0) return;
    var step = steps[0];
    var xhr = new XMLHttpRequest();
    xhr.open(step[0], step[1]);
    xhr.onload = function () {
      window.__answers.push(step[0] + ' ' + step[1] + ' -> ' + xhr.status + ' ' + xhr.responseText);
      run(steps.slice(1));
    };
    xhr.send(step[0] === 'POST' ? 'x=1' : null);
  }
  document.querySelector('.player-poster').addEventListener('click', function () { run(${steps}); });
</script></body></html>`;
}

export class CameraPageServer {
  /** User agents of the page requests, in order. */
  readonly pageUserAgents: string[] = [];
  private readonly server: Server;

  constructor() {
    this.server = createServer((request, response) => this.answer(request, response));
  }

  async start(): Promise<string> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    // Keep-alive connections of the browser must not hold the test open.
    this.server.unref();
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/page/')) {
      this.pageUserAgents.push(request.headers['user-agent'] ?? '');
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(page(url.pathname.slice('/page/'.length)));
      return;
    }
    if (url.pathname === '/slow') {
      const timer = setTimeout(() => response.end('slow'), 3000);
      response.on('close', () => clearTimeout(timer));
      response.writeHead(200, { 'content-type': 'text/plain' });
      return;
    }
    if (url.pathname === '/redirect') {
      response.writeHead(302, { location: url.searchParams.get('to') ?? '/' });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end(`${request.method} ${url.pathname}`);
  }
}
