import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import { StreamFailureReason } from '../View/StreamFailureReason.ts';
import type { CountryPageLoad } from './CountryPageLoad.ts';
import { CountryPageScraper } from './CountryPageScraper.ts';
import { errorText } from './errorText.ts';
import { namedYouTubeVideo } from './namedYouTubeVideo.ts';
import type { HtmlDocument } from './HtmlDocument.ts';
import { PageFetcher } from './PageFetcher.ts';
import type { YouTubeStreamClient } from './YouTubeStreamClient.ts';
import { YouTubeStreamError } from './YouTubeStreamError.ts';
import { YoutubeiStreamClient } from './YoutubeiStreamClient.ts';
import type { StreamResolution, StreamResolver } from './StreamResolution.ts';

/**
 * The directory-site client, the stream-link resolver and the opener of the
 * privacy-policy page. It keeps nothing between calls, so any instance with
 * the same YouTube client serves any call.
 */
export class DynamicUrlTool implements StreamResolver {
  /**
   * `youTubeClient` makes the YouTube client of one resolution; tests give
   * one with recorded responses.
   */
  constructor(
    private readonly youTubeClient: () => YouTubeStreamClient = () => new YoutubeiStreamClient(),
  ) {}

  /** Fetches and parses a page; an empty document when it cannot be had. Never fails. */
  async getDocumentFromUrlPage(address: string): Promise<HtmlDocument> {
    const result = await PageFetcher.fetchPage(address);
    if (result.kind === 'fetched') return result.document;
    DynamicUrlTool.log('error reading base url from network');
    DynamicUrlTool.log(errorText(result.error));
    return (await PageFetcher.parser()).HtmlDocument.empty();
  }

  /**
   * The cameras of a country's page, told apart from a page that could not
   * be had: no answer, a body that cannot be read, or an error status with no
   * cameras on it. The screen says which; the log lines are those of
   * `getDocumentFromUrlPage`.
   */
  async loadCamerasOfCountry(
    countryName: string,
    countryAddress: string,
  ): Promise<CountryPageLoad> {
    const result = await PageFetcher.fetchPage(countryAddress);
    if (result.kind === 'failed') {
      DynamicUrlTool.log('error reading base url from network');
      DynamicUrlTool.log(errorText(result.error));
      return { kind: 'unreachable', reason: errorText(result.error) };
    }
    const cameras = CountryPageScraper.camerasFrom(countryName, result.document, countryAddress);
    // An error page that happens to list cameras still lists them.
    if (cameras.length === 0 && (result.status < 200 || result.status > 299)) {
      return { kind: 'unreachable', reason: `the site answered ${result.status}` };
    }
    return { kind: 'listed', cameras };
  }

  /**
   * What a camera page resolves to: the HLS address of its YouTube video, the
   * page itself for the invisible web view, or a failure with its reason. It
   * changes no state: the play that asked decides what to do with it. Never fails.
   */
  async getCamUrlFromPage(pageAddress: string): Promise<StreamResolution> {
    try {
      const document = await this.getDocumentFromUrlPage(pageAddress);
      const videoId = namedYouTubeVideo(document.outerHtml(), AppSettings.current.youTubeDomain);
      if (videoId !== undefined) return await this._getYoutubeLiveLink(videoId);
      return { kind: 'webView', pageUrl: pageAddress };
    } catch (error) {
      DynamicUrlTool.log('error reading from network or parsing');
      DynamicUrlTool.log(errorText(error));
      return { kind: 'failed', reason: StreamFailureReason.noStream, detail: errorText(error) };
    }
  }

  /**
   * The HLS address of a YouTube live video, or a failure on an ordinary
   * failure of the client. Argument and internal errors go to the caller.
   */
  async _getYoutubeLiveLink(identifier: string): Promise<StreamResolution> {
    const client = this.youTubeClient();
    try {
      return { kind: 'stream', address: await client.getLiveHlsUrl(identifier) };
    } catch (error) {
      if (!(error instanceof YouTubeStreamError)) throw error;
      DynamicUrlTool.log('error getting the link');
      DynamicUrlTool.log(errorText(error));
      DynamicUrlTool.log('error getting the link');
      return { kind: 'failed', reason: StreamFailureReason.youTube, detail: errorText(error) };
    }
  }

  /** A camera page may be resolved soon: its YouTube client gets ready meanwhile. */
  warmUpYouTube(): void {
    this.youTubeClient().warmUp?.();
  }

  /** Opens the privacy-policy page in the platform's browser. */
  async openUrl(): Promise<void> {
    const address = AppSettings.current.privacyPolicyUrl;
    const launcher = PlatformRegistry.current.urlLauncher;
    if (!(await launcher.canLaunch(address))) throw new Error('Could not launch ' + address);
    // A launcher that takes the request and then reports it did not open is a failure too.
    if (!(await launcher.launch(address))) throw new Error('Could not launch ' + address);
  }

  private static log(line: string): void {
    PlatformRegistry.current.logger.log(line);
  }
}
