import type { IncomingMessage } from 'node:http';
import { HostSecret } from './HostSecret.ts';

/** The query parameter of the printed address that carries the token. */
const TOKEN_PARAMETER = 'token';

/** What to do with a request for the app's page. */
export type PageDecision =
  | { kind: 'serve' }
  /** A valid token: set the cookie and go to the same address without it. */
  | { kind: 'admit'; location: string; cookie: string }
  | { kind: 'refuse'; status: number; page: string };

/**
 * Lets only the browser that opened the printed address have the app's page,
 * which carries the secret of every API call: the printed address holds a
 * token, and opening it sets an HttpOnly, SameSite=Strict cookie that every
 * later load of the page, in any tab of that browser, presents. Another
 * account on the machine can reach the port but not the page.
 */
export class PageAccess {
  readonly token: HostSecret;

  constructor(
    /** The port of the server whose page this guards: cookies do not tell ports apart, names do. */
    private readonly port: () => number,
    token: HostSecret = HostSecret.generate(),
  ) {
    this.token = token;
  }

  /** The cookie's name, one per port, so that hosts on other ports keep theirs. */
  get cookieName(): string {
    return `tervano-access-${this.port()}`;
  }

  /** `baseUrl` (ending with "/") with the token: the address to print. */
  addressWithToken(baseUrl: string): string {
    return `${baseUrl}?${TOKEN_PARAMETER}=${this.token.reveal()}`;
  }

  /** The Set-Cookie value that admits a browser. */
  cookie(): string {
    return `${this.cookieName}=${this.token.reveal()}; Path=/; HttpOnly; SameSite=Strict`;
  }

  decide(request: IncomingMessage): PageDecision {
    const address = new URL(request.url ?? '/', 'http://host.invalid');
    const given = address.searchParams.get(TOKEN_PARAMETER);
    if (given !== null) {
      if (!this.token.matches(given)) {
        return {
          kind: 'refuse',
          status: 403,
          page: PageAccess.page(
            'This address carries a token of another start of Tervano.',
            'Open the address that <code>npm start</code> printed when it started last.',
          ),
        };
      }
      address.searchParams.delete(TOKEN_PARAMETER);
      return { kind: 'admit', location: address.pathname + address.search, cookie: this.cookie() };
    }
    if (this.token.matches(this.presentedCookie(request))) return { kind: 'serve' };
    return {
      kind: 'refuse',
      status: 401,
      page: PageAccess.page(
        'Tervano opens only from the address it printed.',
        'Open the address that <code>npm start</code> printed, with its token, in this browser.',
      ),
    };
  }

  private presentedCookie(request: IncomingMessage): string | undefined {
    const prefix = `${this.cookieName}=`;
    for (const part of (request.headers.cookie ?? '').split(';')) {
      const cookie = part.trim();
      if (cookie.startsWith(prefix)) return cookie.slice(prefix.length);
    }
    return undefined;
  }

  private static page(title: string, advice: string): string {
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tervano</title></head><body><h1>${title}</h1><p>${advice}</p></body></html>`;
  }
}
