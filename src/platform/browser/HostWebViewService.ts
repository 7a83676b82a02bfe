/*
 * Opens a web-view session on the host with one POST, wraps the returned id and token in a
 * controller, and leaves that controller's poll loop running. The controller is handed this
 * service's own request function, so creation, commands, polls and release share one base address,
 * secret header and error mapping.
 */
import { SECRET_HEADER } from '../shared/hostWire.ts';
import type { WebViewCallbacks, WebViewService, WebViewSettings } from '../Platform.ts';
import { HostWebViewController, type WebViewApiCall } from './HostWebViewController.ts';
import { WebViewSessionGoneError } from './WebViewSessionGoneError.ts';
import { readHostSecret } from './hostSecret.ts';

export interface HostWebViewServiceOptions {
  /** The secret of the page; read from its meta element by default. */
  secret?: () => string;
  /** The host's web-view API; "/api/webview" on the page's own origin by default. */
  apiUrl?: string;
  log?: (line: string) => void;
}

/**
 * The invisible web view of the browser app: a session on the host's
 * headless Chromium, driven over the host's web-view API.
 */
export class HostWebViewService implements WebViewService {
  private readonly apiUrl: string;
  private readonly secret: () => string;
  private readonly log: (line: string) => void;

  constructor(options: HostWebViewServiceOptions = {}) {
    this.apiUrl = options.apiUrl ?? '/api/webview';
    // Kept as a function, so the secret is read anew for every request.
    this.secret = options.secret ?? (() => readHostSecret());
    this.log = options.log ?? ((line) => console.log(line));
  }

  async create(settings: WebViewSettings, callbacks: WebViewCallbacks): Promise<void> {
    const made = (await this.call('POST', '/sessions', { settings })) as {
      id?: unknown;
      token?: unknown;
    };
    if (typeof made.id !== 'string' || typeof made.token !== 'string') {
      throw new Error('the host answered a web-view session without id or token');
    }
    const controller = new HostWebViewController(made.id, made.token, this.call, this.log);
    callbacks.onWebViewCreated(controller);
    // Not awaited: the loop lasts as long as the session, while `create` resolves once polling has
    // begun. The controller is handed over first, so it precedes any report.
    controller.pollEvents(callbacks).catch((error: unknown) => {
      this.log(`web view ${made.id}: polling stopped: ${String(error)}`);
    });
  }

  /**
   * An arrow function in a field, because the controller calls it detached and `this` must still
   * be the service.
   */
  private readonly call: WebViewApiCall = async (method, path, body, headers = {}) => {
    let answer: Response;
    try {
      answer = await fetch(this.apiUrl + path, {
        method,
        headers: {
          [SECRET_HEADER]: this.secret(),
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
    } catch (error) {
      throw new Error(`the host's web view cannot be reached: ${String(error)}`, { cause: error });
    }
    const text = await answer.text();
    const value: unknown = text === '' ? undefined : safeJson(text);
    if (answer.ok) return value;
    // A body that is empty or not JSON leaves `value` undefined, so the reason falls back to the
    // status, such as "502 Bad Gateway".
    const reason =
      typeof (value as { error?: unknown } | undefined)?.error === 'string'
        ? (value as { error: string }).error
        : `${answer.status} ${answer.statusText}`;
    // Polling stops at once on this error rather than retrying. Creation posts to "/sessions",
    // without the trailing slash, so its 404 stays an ordinary error.
    if (answer.status === 404 && path.startsWith('/sessions/')) {
      throw new WebViewSessionGoneError(`the host's web view: ${reason}`);
    }
    throw new Error(`the host's web view: ${reason}`);
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
