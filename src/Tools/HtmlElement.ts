import type { Cheerio } from 'cheerio';
import type { Element } from 'domhandler';

/** One element of an `HtmlDocument`; keeps callers off the parser's own API. */
export class HtmlElement {
  constructor(private readonly wrapped: Cheerio<Element>) {}

  /** Wraps each element of a selection, in document order. */
  static listOf(selection: Cheerio<Element>): HtmlElement[] {
    const list: HtmlElement[] = [];
    for (let i = 0; i < selection.length; i++) list.push(new HtmlElement(selection.eq(i)));
    return list;
  }

  /** Lower-case tag name. */
  get tagName(): string {
    return this.wrapped[0]?.tagName ?? '';
  }

  /** The attribute's value, character references resolved; undefined when absent. */
  attribute(name: string): string | undefined {
    return this.wrapped.attr(name);
  }

  /** Descendants matching a CSS selector, in document order. */
  select(selector: string): HtmlElement[] {
    return HtmlElement.listOf(this.wrapped.find(selector));
  }

  /** The first descendant matching a CSS selector, in document order. */
  selectFirst(selector: string): HtmlElement | undefined {
    const first = this.wrapped.find(selector).first();
    return first.length > 0 ? new HtmlElement(first) : undefined;
  }

  outerHtml(): string {
    return this.wrapped.prop('outerHTML') ?? '';
  }
}
