/*
 * Checks HtmlDocument on small markup strings: what it serialises back to, how an element's
 * attributes are read, and what an empty document gives.
 */
import { describe, expect, it } from 'vitest';
import { HtmlDocument } from './HtmlDocument.ts';

describe('HtmlDocument', () => {
  it.each([
    ['the doctype', '<!DOCTYPE html><title>t</title>', '<!DOCTYPE html><html><head><title>t'],
    [
      'script text as it is',
      "<script>if (a < b && c) play({videoId:'AbCdEfGhIjK'})</script>",
      "<script>if (a < b && c) play({videoId:'AbCdEfGhIjK'})</script>",
    ],
    [
      'misnested tags recovered as a browser does',
      '<p><b>live</p>now',
      '<p><b>live</b></p><b>now</b>',
    ],
  ])('serialises back to HTML: %s', (_case, markup, expected) => {
    expect(HtmlDocument.parse(markup).outerHtml()).toContain(expected);
  });

  it('reads attribute names as data, not as object members', () => {
    const [image] = HtmlDocument.parse('<img alt="x" __proto__="p">').elementsWithAttribute(
      'img',
      'alt',
      'x',
    );
    // Plain objects inherit members of both names, so a lookup by bare property access would give
    // a function here.
    expect(image?.attribute('constructor')).toBeUndefined();
    expect(image?.attribute('toString')).toBeUndefined();
    expect(image?.attribute('__proto__')).toBe('p');
  });

  it('has no node at all when empty', () => {
    const empty = HtmlDocument.empty();
    // Parsing an empty string would still create html, head and body, so an empty document has to
    // be made without the parser.
    expect([empty.isEmpty, empty.outerHtml()]).toEqual([true, '']);
    expect(empty.elementsWithAttribute('a', 'class', '')).toEqual([]);
  });
});
