import type { UrlLauncher } from '../Platform.ts';

const WEB_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Web addresses in a new browser tab, mailto URIs in the mail application. */
export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(
      scheme === 'mailto:' || (scheme !== undefined && WEB_SCHEMES.has(scheme)),
    );
  }

  launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === 'mailto:') {
      // The mail application takes mailto navigations; the page itself stays.
      window.location.assign(url);
      return Promise.resolve(true);
    }
    if (scheme === undefined || !WEB_SCHEMES.has(scheme)) return Promise.resolve(false);
    // "noopener" would make open() answer null even when it worked, so the opener is cut by hand.
    const opened = window.open(url, '_blank');
    if (!opened) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}
