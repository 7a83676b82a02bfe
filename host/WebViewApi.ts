/*
 * Turns HTTP calls into work on invisible browser sessions and turns the outcome back into JSON or
 * an error status. A call is matched to its path, then the registry looks up the session by id and
 * token, and the session or its event channel does the work. Code along the way throws a
 * RelayError with the status it wants, and handle writes the answer in one place; other errors
 * become a 500. Input is checked here before it reaches a session. The registry holds the sessions
 * and the browser holds their pages, so closing goes in that order.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AjaxAction, WebViewSettings } from '../src/platform/Platform.ts';
import { WEBVIEW_TOKEN_HEADER } from '../src/platform/shared/hostWire.ts';
import type { HostApiModule } from './HostApi.ts';
import { parseJsonObject } from './parseJsonObject.ts';
import { RelayError } from './RelayError.ts';
import { readRequestBody } from './readRequestBody.ts';
import { sendError } from './sendError.ts';
import type { EvaluationResult } from './WebViewSession.ts';
import { WebViewSessionBrowser } from './WebViewSessionBrowser.ts';
import { WebViewSessionFactory } from './WebViewSessionFactory.ts';
import type { WebViewAnswer } from './WebViewSessionChannel.ts';
import {
  WebViewSessionRegistry,
  type HostedWebViewSession,
  type WebViewSessionRegistryOptions,
} from './WebViewSessionRegistry.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

/**
 * The whole object is also passed on to the registry, so limits such as maxSessions and
 * idleTimeoutMs are set through here.
 */
export interface WebViewApiOptions extends WebViewSessionRegistryOptions {
  /** The shared Chromium; one of its own, launched on the first session, when absent. */
  browser?: WebViewSessionBrowser;
  /** How long a poll waits for news before it answers empty (default 20 s). */
  pollWaitMs?: number;
}

/**
 * Applies to all JSON bodies, so a script to evaluate and a batch of answers must each fit into
 * 262,144 bytes.
 */
const MAX_BODY_BYTES = 256 * 1024;

/**
 * Serves both as the type check and as the list of keys to copy in parseSettings. The Record type
 * makes the compiler demand an entry here whenever WebViewSettings gains a setting.
 */
const SETTING_TYPES: Record<keyof WebViewSettings, 'string' | 'boolean'> = {
  userAgent: 'string',
  javaScriptEnabled: 'boolean',
  useShouldInterceptAjaxRequest: 'boolean',
  mediaPlaybackRequiresUserGesture: 'boolean',
  domStorageEnabled: 'boolean',
  databaseEnabled: 'boolean',
  cacheEnabled: 'boolean',
  thirdPartyCookiesEnabled: 'boolean',
  incognito: 'boolean',
};

/**
 * Invisible web-view sessions on the host's shared Chromium, for the browser
 * app. Under /api/webview:
 *
 * - `POST /sessions` `{ settings }` → 201 `{ id, token }`
 * - `POST /sessions/<id>/load` `{ url }` → 204
 * - `POST /sessions/<id>/evaluate` `{ source }` → 200 `{ result }`, or 422 `{ error }`
 * - `POST /sessions/<id>/stop` → 204
 * - `DELETE /sessions/<id>` → 204
 * - `POST /sessions/<id>/events` `{ after, answers }` → 200 `{ events, closed? }`:
 *   a long poll for the load-stop and request reports after `after`,
 *   carrying the answers to the request reports seen so far.
 *
 * Every call on a session needs its token in `x-tervano-webview-token`;
 * without it the session does not exist (404).
 */
export function createWebViewApi(options: WebViewApiOptions = {}): HostApiModule {
  return new WebViewApi(options);
}

class WebViewApi implements HostApiModule {
  readonly prefix = 'webview';
  private readonly browser: WebViewSessionBrowser;
  /**
   * Set once from the options: a browser passed in belongs to the caller, who may share it between
   * several APIs, so close leaves it running.
   */
  private readonly ownsBrowser: boolean;
  private readonly registry: WebViewSessionRegistry;
  private readonly pollWaitMs: number;
  private readonly log: (line: string) => void;

  constructor(options: WebViewApiOptions) {
    this.log = options.log ?? ((line) => console.error(line));
    this.ownsBrowser = !options.browser;
    this.browser = options.browser ?? new WebViewSessionBrowser({ log: this.log });
    // The log is put after the spread, so the registry gets the default log when the options name
    // none.
    this.registry = new WebViewSessionRegistry(new WebViewSessionFactory(this.browser, this.log), {
      ...options,
      log: this.log,
    });
    this.pollWaitMs = options.pollWaitMs ?? 20_000;
  }

  /**
   * Answers errors itself instead of rejecting. The messages of a RelayError go to the client
   * without a log line, while a 500 is logged too, since nobody expected it.
   */
  async handle(request: IncomingMessage, response: ServerResponse, subpath: string): Promise<void> {
    try {
      await this.route(request, response, subpath);
    } catch (error) {
      const status = error instanceof RelayError ? error.status : 500;
      const reason = errorMessage(error);
      if (status === 500) this.log(`web view: ${request.method} ${subpath} failed: ${reason}`);
      sendError(response, status, reason);
    }
  }

  async close(): Promise<void> {
    // Sessions are released first, while the browser that holds their pages still runs.
    await this.registry.close();
    if (this.ownsBrowser) await this.browser.close();
  }

  private async route(
    request: IncomingMessage,
    response: ServerResponse,
    subpath: string,
  ): Promise<void> {
    // Empty parts are dropped, so /sessions/abc/load and /sessions/abc/load/ both give sessions,
    // abc and load. A fourth part makes it an unknown call.
    const parts = subpath.split('/').filter((part) => part !== '');
    if (parts[0] !== 'sessions' || parts.length > 3) {
      throw new RelayError(404, `there is no web-view call ${subpath}`);
    }
    if (parts.length === 1) {
      if (request.method !== 'POST') throw new RelayError(405, 'sessions are made with POST');
      await this.createSession(request, response);
      return;
    }
    // Comes before the checks of method and action, so a caller without the right token gets the
    // same 404 whatever it tries.
    const hosted = this.registry.find(parts[1]!, headerText(request, WEBVIEW_TOKEN_HEADER));
    if (!hosted) throw new RelayError(404, 'there is no such web-view session');
    const action = parts[2];
    if (action === undefined) {
      if (request.method !== 'DELETE')
        throw new RelayError(405, 'a session is released with DELETE');
      // Nothing reads the body of a DELETE, so it is drained here to leave the connection usable
      // for the next request.
      request.resume();
      await this.registry.release(hosted.id, 'released by its client');
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'POST') throw new RelayError(405, `${action} is called with POST`);
    // Read for all POST actions, also for stop, which takes no fields; an empty body counts as an
    // empty object.
    const body = await readJson(request);
    switch (action) {
      case 'load':
        // A refused address and a failed load both become a 400 with the session's own message.
        // Without the catch they would be logged and reported as a 500.
        await hosted.session.loadUrl(requireText(body, 'url')).catch(asBadRequest);
        response.writeHead(204).end();
        return;
      case 'evaluate':
        await this.evaluate(hosted, requireText(body, 'source'), response);
        return;
      case 'stop':
        await hosted.session.stopLoading().catch(asBadRequest);
        response.writeHead(204).end();
        return;
      case 'events':
        await this.poll(hosted, body, response);
        return;
      default:
        throw new RelayError(404, `there is no web-view call ${action}`);
    }
  }

  private async createSession(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readJson(request);
    // Parsed outside the try block, so malformed settings keep their 400. Inside it, they would
    // turn into a 503.
    const settings = parseSettings(body.settings);
    let created: { id: string; token: string };
    try {
      created = await this.registry.create(settings);
    } catch (error) {
      const reason = errorMessage(error);
      this.log(`web view: cannot open a session: ${reason}`);
      // Whatever stops a session from opening, such as the cap or a browser that does not start,
      // is reported as 503 with its reason.
      throw new RelayError(503, reason);
    }
    sendJson(response, 201, created);
  }

  private async evaluate(
    hosted: HostedWebViewSession,
    source: string,
    response: ServerResponse,
  ): Promise<void> {
    let evaluated: EvaluationResult;
    try {
      evaluated = await hosted.session.evaluateCapped(source);
    } catch (error) {
      // An error in the page's script is an ordinary outcome and is answered here, so it does not
      // reach handle and is not logged as a failure of the host.
      sendError(response, 422, errorMessage(error));
      return;
    }
    // An evaluation without a result field was too large to hand over. The truncated mark tells
    // the client so, as a bare null could also be the script's real value.
    sendJson(response, 200, 'result' in evaluated ? evaluated : { result: null, truncated: true });
  }

  private async poll(
    hosted: HostedWebViewSession,
    body: Record<string, unknown>,
    response: ServerResponse,
  ): Promise<void> {
    // A client that leaves this out starts at 0.
    const after = body.after ?? 0;
    if (!Number.isSafeInteger(after) || (after as number) < 0) {
      throw new RelayError(400, 'after must be a whole number of 0 or more');
    }
    // The answers are passed on before the wait. After it, a page request that needs its answer
    // could be held up for the whole poll, 20 seconds by default.
    hosted.channel.answer(parseAnswers(body.answers));
    const gone = new AbortController();
    // Ends the wait early when the client goes away, so abandoned polls do not stay until their
    // time is up. The event also fires after a normal answer, when there is no wait left to end.
    response.on('close', () => gone.abort());
    const result = await hosted.channel.poll(after as number, this.pollWaitMs, gone.signal);
    // The client has left, so there is nobody to write to.
    if (response.destroyed) return;
    sendJson(response, 200, result);
  }
}

function headerText(request: IncomingMessage, name: string): string | undefined {
  // Node stores header names in lower case, so the name passed in must be lower case as well. A
  // value that is missing or a list counts as no token.
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readRequestBody(request, MAX_BODY_BYTES);
  if (raw.length === 0) return {};
  return parseJsonObject(raw, 'the body');
}

function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new RelayError(400, `${key} must be a text`);
  return value;
}

/**
 * Keeps the message but replaces the status, even that of a RelayError. The return type never lets
 * it be used in catch without changing the type of the awaited call.
 */
function asBadRequest(error: unknown): never {
  throw new RelayError(400, errorMessage(error));
}

function parseSettings(value: unknown): WebViewSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RelayError(400, 'settings must be an object');
  }
  const given = value as Record<string, unknown>;
  // All settings are required; there are no defaults. This also establishes that userAgent is a
  // text, which the check after the loop relies on.
  for (const [key, type] of Object.entries(SETTING_TYPES)) {
    if (typeof given[key] !== type) throw new RelayError(400, `settings.${key} must be a ${type}`);
  }
  // 1024 characters pass and 1025 do not. Line breaks and null characters are refused because the
  // value is to be a single line.
  if ((given.userAgent as string).length > 1024 || /[\r\n\0]/.test(given.userAgent as string)) {
    throw new RelayError(400, 'settings.userAgent must be one line of at most 1024 characters');
  }
  const settings = {} as Record<string, unknown>;
  // Copies just the known keys, so extra fields sent by a client are dropped here and do not reach
  // the session.
  for (const key of Object.keys(SETTING_TYPES)) settings[key] = given[key];
  return settings as unknown as WebViewSettings;
}

function parseAnswers(value: unknown): WebViewAnswer[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 10_000) {
    throw new RelayError(400, 'answers must be a list');
  }
  // One bad entry refuses the whole call. As the full list is checked before the caller hands it
  // to the channel, no part of a bad batch takes effect.
  return value.map((item: unknown) => {
    const answer = item as { seq?: unknown; action?: unknown } | null;
    const action = answer?.action;
    if (
      !answer ||
      !Number.isSafeInteger(answer.seq) ||
      (action !== 'proceed' && action !== 'abort')
    ) {
      throw new RelayError(400, 'each answer is { seq, action: "proceed" | "abort" }');
    }
    return { seq: answer.seq as number, action: action as AjaxAction };
  });
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  response.end(body);
}
