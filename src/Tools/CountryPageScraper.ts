import { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import type { HtmlDocument } from './HtmlDocument.ts';
import type { HtmlElement } from './HtmlElement.ts';

/** What one country page yields: its readable cameras and a line for each entry left out. */
export interface CountryPageScrape {
  cameras: CameraObject[];
  /** One text per skipped camera entry, naming the entry and what it lacks. */
  skipped: string[];
}

/** Turns a country page of the directory site into its cameras. */
export class CountryPageScraper {
  /** The class text of a country page's camera anchors, compared whole. */
  static readonly cameraAnchorClass = 'col-xs-12 col-sm-6 col-md-4';

  /**
   * The page's cameras, in page order, neither sorted nor deduplicated. An
   * anchor that lacks its href, its img, or the img's alt or src is left out
   * with one log line: one broken entry must not cost the whole country.
   */
  static camerasFrom(
    countryName: string,
    document: HtmlDocument,
    pageAddress: string,
  ): CameraObject[] {
    const { cameras, skipped } = CountryPageScraper.scrape(countryName, document, pageAddress);
    for (const line of skipped) PlatformRegistry.current.logger.log(line);
    return cameras;
  }

  /** The page's cameras and the entries left out, without logging. */
  static scrape(
    countryName: string,
    document: HtmlDocument,
    pageAddress: string,
  ): CountryPageScrape {
    const baseUrl = AppSettings.current.directorySiteBaseUrl;
    // The anchors that "a[class='col-xs-12 col-sm-6 col-md-4']" selects.
    const anchors = document.elementsWithAttribute(
      'a',
      'class',
      CountryPageScraper.cameraAnchorClass,
    );
    const result: CountryPageScrape = { cameras: [], skipped: [] };
    anchors.forEach((anchor, index) => {
      const fault = CountryPageScraper.faultOf(anchor);
      if (fault !== undefined) {
        result.skipped.push(
          `skipped camera anchor ${index + 1} of ${pageAddress} (${CountryPageScraper.excerpt(anchor)}): ${fault}`,
        );
        return;
      }
      const image = anchor.firstDescendantNamed('img')!;
      // Plain concatenation: the site's hrefs are paths below its root.
      result.cameras.push(
        new CameraObject(
          baseUrl + anchor.attribute('href')!,
          image.attribute('alt')!,
          image.attribute('src')!,
          countryName,
        ),
      );
    });
    return result;
  }

  /** What keeps an anchor from being a camera, or undefined when nothing does. */
  private static faultOf(anchor: HtmlElement): string | undefined {
    if (anchor.attribute('href') === undefined) return 'it has no href attribute';
    const image = anchor.firstDescendantNamed('img');
    if (!image) return 'it holds no img element';
    if (image.attribute('alt') === undefined) return 'its first img has no alt attribute';
    if (image.attribute('src') === undefined) return 'its first img has no src attribute';
    return undefined;
  }

  private static excerpt(anchor: HtmlElement): string {
    const html = anchor.outerHtml();
    return html.length > 120 ? html.slice(0, 120) + '...' : html;
  }
}
