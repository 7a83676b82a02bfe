/*
 * Pins how an address saved as base plus raw href turns into its resolved form, and when a saved
 * address counts as a given page. The cases are pure text and URL resolution, with the base passed
 * in, so no application settings are read.
 */
import { describe, expect, it } from 'vitest';
import { currentPageAddress, isSamePageAddress } from './savedPageAddress.ts';

const base = 'http://site.test/';

describe('a saved camera page address', () => {
  it.each([
    ['a relative href', 'http://site.test/cams/x.html', 'http://site.test/cams/x.html'],
    [
      'a root-relative href, its slash doubled',
      'http://site.test//cams/x.html',
      'http://site.test/cams/x.html',
    ],
    [
      'an absolute href appended',
      'http://site.test/https://elsewhere.test/cam.html',
      'https://elsewhere.test/cam.html',
    ],
    [
      'a protocol-relative href',
      'http://site.test///elsewhere.test/cam.html',
      'http://elsewhere.test/cam.html',
    ],
    ['an href with a query', 'http://site.test/q.html?a=1&b=2', 'http://site.test/q.html?a=1&b=2'],
    [
      'an address saved in the current form elsewhere',
      'https://elsewhere.test/cam.html',
      'https://elsewhere.test/cam.html',
    ],
    ['an address of another site', 'https://other.test//x.html', 'https://other.test//x.html'],
  ])('in the old form with %s reads as its current form', (_case, saved, current) => {
    expect(currentPageAddress(saved, base)).toBe(current);
    // A second pass must change nothing, because saved addresses carry no mark of which form they
    // are in.
    expect(currentPageAddress(current, base)).toBe(current);
    expect(isSamePageAddress(saved, current, base)).toBe(true);
  });

  it.each([
    ['another page of the site', 'http://site.test//cams/y.html', 'http://site.test/cams/x.html'],
    [
      'the same path on another site',
      'http://site.test/https://elsewhere.test/cam.html',
      'https://other.test/cam.html',
    ],
  ])('does not match %s', (_case, saved, camPageUrl) => {
    expect(isSamePageAddress(saved, camPageUrl, base)).toBe(false);
  });
});
