import { CameraObject } from '../Channel/CameraObject.ts';
import { AppSettings } from '../settings.ts';
import type { HtmlDocument } from './HtmlDocument.ts';
import type { HtmlElement } from './HtmlElement.ts';

/** Turns a country page of the directory site into its cameras. */
export class CountryPageScraper {
  /** The class text of a country page's camera anchors, compared whole. */
  static readonly cameraAnchorClass = 'col-xs-12 col-sm-6 col-md-4';

  /**
   * The page's cameras, in page order, neither sorted nor deduplicated.
   * Fails, returning nothing, when an anchor lacks its href, its img, or the
   * img's alt or src.
   */
  static camerasFrom(
    countryName: string,
    document: HtmlDocument,
    pageAddress: string,
  ): CameraObject[] {
    const baseUrl = AppSettings.current.directorySiteBaseUrl;
    // The anchors that "a[class='col-xs-12 col-sm-6 col-md-4']" selects.
    const anchors = document.elementsWithAttribute(
      'a',
      'class',
      CountryPageScraper.cameraAnchorClass,
    );
    return anchors.map((anchor, index) => {
      const where = () =>
        `camera anchor ${index + 1} of ${pageAddress} (${CountryPageScraper.excerpt(anchor)})`;
      const href = anchor.attribute('href');
      if (href === undefined) throw new Error(`${where()} has no href attribute`);
      const image = anchor.firstDescendantNamed('img');
      if (!image) throw new Error(`${where()} holds no img element`);
      const name = image.attribute('alt');
      if (name === undefined) throw new Error(`${where()}: its first img has no alt attribute`);
      const picture = image.attribute('src');
      if (picture === undefined) throw new Error(`${where()}: its first img has no src attribute`);
      // Plain concatenation: the site's hrefs are paths below its root.
      return new CameraObject(baseUrl + href, name, picture, countryName);
    });
  }

  private static excerpt(anchor: HtmlElement): string {
    const html = anchor.outerHtml();
    return html.length > 120 ? html.slice(0, 120) + '...' : html;
  }
}
