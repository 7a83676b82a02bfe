import { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import type { VideoPlayerHost } from '../View/PlayerContracts.ts';
import { BodyDecoder } from './BodyDecoder.ts';
import { errorText } from './errorText.ts';
import { HtmlDocument } from './HtmlDocument.ts';
import type { HtmlElement } from './HtmlElement.ts';
import { createProcessHttpClient } from './processHttpClient.ts';
import type { YouTubeStreamClient } from './YouTubeStreamClient.ts';
import { YouTubeStreamError } from './YouTubeStreamError.ts';
import { YoutubeiStreamClient } from './YoutubeiStreamClient.ts';

/** What a page fetch gave, for callers that must tell an unreachable page from an empty one. */
export type PageFetchResult =
  | { readonly kind: 'fetched'; readonly status: number; readonly document: HtmlDocument }
  /** `status` is present when a response came but could not be decoded or parsed. */
  | { readonly kind: 'failed'; readonly status?: number; readonly error: unknown };

/** The view that asked for a resolution; it is rebuilt when the web view is needed. */
export type ResolutionHost = Pick<VideoPlayerHost, 'rebuild'>;

/**
 * The directory-site client, the stream-link resolver and the opener of the
 * privacy-policy page. It has no fields, so any instance serves any call.
 */
export class DynamicUrlTool {
  /** The anchors of a country page that are cameras: the whole class text must match. */
  static readonly cameraAnchorSelector = "a[class='col-xs-12 col-sm-6 col-md-4']";

  /** Makes the YouTube client of one resolution; tests give one with recorded responses. */
  static youTubeClientFactory: () => YouTubeStreamClient = () => new YoutubeiStreamClient();

  /** Fetches and parses a page; an empty document when it cannot be had. Never fails. */
  async getDocumentFromUrlPage(address: string): Promise<HtmlDocument> {
    const result = await this.fetchPage(address);
    if (result.kind === 'fetched') return result.document;
    DynamicUrlTool.log('error reading base url from network');
    DynamicUrlTool.log(errorText(result.error));
    return HtmlDocument.empty();
  }

  /**
   * One GET of the page with a client made for it, decoded by the charset of
   * its Content-Type (ISO-8859-1 when none) and parsed. The status code is
   * reported but not judged: an error page is parsed like any other.
   */
  async fetchPage(address: string): Promise<PageFetchResult> {
    let status: number | undefined;
    try {
      const url = DynamicUrlTool.parseAddress(address);
      const client = createProcessHttpClient();
      let response;
      try {
        response = await client.send({ method: 'GET', url: url.href });
      } finally {
        client.close();
      }
      status = response.status;
      const text = BodyDecoder.decode(response.body, response.headers['content-type']);
      return { kind: 'fetched', status, document: HtmlDocument.parse(text) };
    } catch (error) {
      return status === undefined ? { kind: 'failed', error } : { kind: 'failed', status, error };
    }
  }

  /** The cameras of a country's page, in page order. Fails when a camera entry lacks a part. */
  async getCamerasByCountryName(
    countryName: string,
    countryAddress: string,
  ): Promise<CameraObject[]> {
    const document = await this.getDocumentFromUrlPage(countryAddress);
    return this.getCamerasFromDocument(countryName, document, countryAddress);
  }

  /** Scrapes the camera anchors of an already fetched country page. */
  getCamerasFromDocument(
    countryName: string,
    document: HtmlDocument,
    pageAddress: string,
  ): CameraObject[] {
    const baseUrl = AppSettings.current.directorySiteBaseUrl;
    const anchors = document.select(DynamicUrlTool.cameraAnchorSelector);
    return anchors.map((anchor, index) => {
      const where = () =>
        `camera anchor ${index + 1} of ${pageAddress} (${DynamicUrlTool.excerpt(anchor)})`;
      const href = anchor.attribute('href');
      if (href === undefined) throw new Error(`${where()} has no href attribute`);
      const image = anchor.selectFirst('img');
      if (!image) throw new Error(`${where()} holds no img element`);
      const name = image.attribute('alt');
      if (name === undefined) throw new Error(`${where()}: its first img has no alt attribute`);
      const picture = image.attribute('src');
      if (picture === undefined) throw new Error(`${where()}: its first img has no src attribute`);
      // Plain concatenation, as the site's hrefs are paths below its root.
      return new CameraObject(baseUrl + href, name, picture, countryName);
    });
  }

  /**
   * The live-stream address of a camera page: the HLS address of its YouTube
   * video, "videoError" when YouTube gives none, or "" when the page went to
   * the invisible web view or could not be read. Never fails.
   */
  async getCamUrlFromPage(pageAddress: string, hostView: ResolutionHost): Promise<string> {
    try {
      const document = await this.getDocumentFromUrlPage(pageAddress);
      const html = document.outerHtml();
      if (html.includes(AppSettings.current.youTubeDomain)) {
        return await this._getYoutubeLiveLink(DynamicUrlTool.videoIdentifierIn(html, pageAddress));
      }
      MyHomePageState.webViewPageUrl = pageAddress;
      MyHomePageState.isWebViewNeeded = true;
      hostView.rebuild();
      return '';
    } catch (error) {
      DynamicUrlTool.log('error reading from network or parsing');
      DynamicUrlTool.log(errorText(error));
      return '';
    }
  }

  /**
   * The HLS address of a YouTube live video, or "videoError" on an ordinary
   * failure of the client. Argument and internal errors go to the caller.
   */
  async _getYoutubeLiveLink(identifier: string): Promise<string> {
    const client = DynamicUrlTool.youTubeClientFactory();
    try {
      return await client.getLiveHlsUrl(identifier);
    } catch (error) {
      if (!(error instanceof YouTubeStreamError)) throw error;
      DynamicUrlTool.log('error getting the link');
      DynamicUrlTool.log(errorText(error));
      DynamicUrlTool.log('error getting the link');
      return 'videoError';
    }
  }

  /** Opens the privacy-policy page in the platform's browser. */
  async openUrl(): Promise<void> {
    const address = AppSettings.current.privacyPolicyUrl;
    const launcher = PlatformRegistry.current.urlLauncher;
    if (!(await launcher.canLaunch(address))) throw new Error('Could not launch ' + address);
    // A launcher that takes the request and then reports it did not open is a failure too.
    if (!(await launcher.launch(address))) throw new Error('Could not launch ' + address);
  }

  /** The text between the first "videoId:'" and the next "'" (or the end). */
  private static videoIdentifierIn(html: string, pageAddress: string): string {
    const afterMarker = html.split("videoId:'")[1];
    if (afterMarker === undefined) {
      throw new Error(`YouTube page ${pageAddress} has no "videoId:'" marker`);
    }
    return afterMarker.split("'")[0] ?? '';
  }

  private static parseAddress(address: string): URL {
    try {
      return new URL(address);
    } catch (error) {
      throw new Error(`"${address}" is not a valid address`, { cause: error });
    }
  }

  private static excerpt(anchor: HtmlElement): string {
    const html = anchor.outerHtml();
    return html.length > 120 ? html.slice(0, 120) + '...' : html;
  }

  private static log(line: string): void {
    PlatformRegistry.current.logger.log(line);
  }
}
