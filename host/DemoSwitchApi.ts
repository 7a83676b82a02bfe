import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoSwitch } from '../demo/DemoSwitch.ts';
import type { HostApiModule } from './HostApi.ts';
import { sendError } from './sendError.ts';

/**
 * The demo's switches, under /api/demo: `POST /<name>/drop` cuts that part
 * of the demo and `POST /<name>/restore` brings it back, each answering the
 * state in one line. API calls need the page's secret, so another site's
 * page (a picture, a form) cannot cut the demo feed.
 */
export class DemoSwitchApi implements HostApiModule {
  readonly prefix = 'demo';

  constructor(private readonly switches: readonly DemoSwitch[]) {}

  handle(request: IncomingMessage, response: ServerResponse, subpath: string): Promise<void> {
    request.resume();
    const [name, action, ...rest] = subpath.split('/').filter((part) => part !== '');
    const part = this.switches.find((candidate) => candidate.name === name);
    if (!part || (action !== 'drop' && action !== 'restore') || rest.length > 0) {
      sendError(response, 404, `there is no demo switch ${subpath}`);
    } else if (request.method !== 'POST') {
      sendError(response, 405, `a demo switch is set with POST, not ${request.method}`);
    } else {
      part.set(action === 'drop');
      response.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(part.describe());
    }
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
