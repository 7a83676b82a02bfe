import type { WebViewSettings } from '../platform/Platform.ts';

/** The invisible web view's settings: a phone's browser, with the page's requests reported. */
export const WEB_VIEW_SETTINGS: Readonly<WebViewSettings> = Object.freeze({
  userAgent:
    'Mozilla/5.0 (Linux; Android 4.3; Nexus 7 Build/JSS15Q) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Safari/537.36',
  javaScriptEnabled: true,
  useShouldInterceptAjaxRequest: true,
  mediaPlaybackRequiresUserGesture: true,
  domStorageEnabled: true,
  databaseEnabled: true,
  cacheEnabled: true,
  thirdPartyCookiesEnabled: true,
  incognito: false,
});
