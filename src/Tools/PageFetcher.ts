import { BodyDecoder } from './BodyDecoder.ts';
import { errorMessage } from './errorText.ts';
import type { HtmlDocument } from './HtmlDocument.ts';
import { createProcessHttpClient } from './processHttpClient.ts';

/** What a page fetch gave, for callers that must tell an unreachable page from an empty one. */
export type PageFetchResult =
  | { readonly kind: 'fetched'; readonly status: number; readonly document: HtmlDocument }
  /** `status` is present when a response came but could not be decoded or parsed. */
  | { readonly kind: 'failed'; readonly status?: number; readonly error: unknown };

/** Fetches one page and parses it as HTML. */
export class PageFetcher {
  /**
   * One GET with a client made for it and closed after it, no headers added;
   * the body decoded as a browser decodes it and parsed. The status code is reported but not judged: an error
   * page is parsed like any other.
   */
  static async fetchPage(address: string): Promise<PageFetchResult> {
    let status: number | undefined;
    // The parser loads while the page is on its way.
    const parser = PageFetcher.parser();
    parser.catch(() => undefined);
    try {
      const url = PageFetcher.parseAddress(address);
      const client = createProcessHttpClient();
      let response;
      try {
        response = await client.send({ method: 'GET', url: url.href });
      } finally {
        client.close();
      }
      status = response.status;
      const text = BodyDecoder.decode(response.body, response.headers['content-type']);
      const { HtmlDocument } = await parser;
      return { kind: 'fetched', status, document: HtmlDocument.parse(text) };
    } catch (error) {
      return status === undefined ? { kind: 'failed', error } : { kind: 'failed', status, error };
    }
  }

  /** The HTML parser loads with the first page, not with the app: the countries list needs none. */
  static parser(): Promise<typeof import('./HtmlDocument.ts')> {
    PageFetcher.parserLoading ??= import('./HtmlDocument.ts').catch((error: unknown) => {
      // Not kept: a later page tries to load it again.
      PageFetcher.parserLoading = undefined;
      throw new Error(`the HTML parser could not be loaded: ${errorMessage(error)}`, {
        cause: error,
      });
    });
    return PageFetcher.parserLoading;
  }

  private static parserLoading: Promise<typeof import('./HtmlDocument.ts')> | undefined;

  private static parseAddress(address: string): URL {
    try {
      return new URL(address);
    } catch (error) {
      throw new Error(`"${address}" is not a valid address`, { cause: error });
    }
  }
}
