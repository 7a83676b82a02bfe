import { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import type { HtmlDocument } from './HtmlDocument.ts';
import type { HtmlElement } from './HtmlElement.ts';
import { siteAddress } from './siteAddress.ts';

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
   * The page's cameras, in page order, neither sorted nor deduplicated; each
   * camera page is its href resolved against the site's base address, as a
   * browser follows the link. An anchor that lacks its href (or whose href is
   * no address), its img, or the img's alt or src is left out with one log
   * line: one broken entry must not cost the whole country.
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
      const fault = CountryPageScraper.faultOf(anchor, baseUrl);
      if (fault !== undefined) {
        result.skipped.push(
          `skipped camera anchor ${index + 1} of ${pageAddress} (${CountryPageScraper.excerpt(anchor)}): ${fault}`,
        );
        return;
      }
      const image = anchor.firstDescendantNamed('img')!;
      result.cameras.push(
        new CameraObject(
          siteAddress(anchor.attribute('href')!, baseUrl)!,
          image.attribute('alt')!,
          image.attribute('src')!,
          countryName,
        ),
      );
    });
    return result;
  }

  /** What keeps an anchor from being a camera, or undefined when nothing does. */
  private static faultOf(anchor: HtmlElement, baseUrl: string): string | undefined {
    const href = anchor.attribute('href');
    if (href === undefined) return 'it has no href attribute';
    if (siteAddress(href, baseUrl) === undefined) return `its href "${href}" is not an address`;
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
