import { load, type CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import { HtmlElement } from './HtmlElement.ts';

/** A parsed HTML page: CSS selection and serialisation back to HTML. */
export class HtmlDocument {
  private constructor(private readonly $: CheerioAPI) {}

  /** Parses like a browser does (parse5), recovering from malformed markup. */
  static parse(html: string): HtmlDocument {
    return new HtmlDocument(load(html));
  }

  /** A document without any node, not even html, head or body. */
  static empty(): HtmlDocument {
    return new HtmlDocument(load('', null, false));
  }

  /** True when the document holds no node at all. */
  get isEmpty(): boolean {
    return this.$.root().contents().length === 0;
  }

  /** Elements matching a CSS selector, in document order. */
  select(selector: string): HtmlElement[] {
    return this.$<Element, string>(selector)
      .toArray()
      .map((element) => new HtmlElement(this.$, element));
  }

  /** The whole document as HTML: doctype, every element, script texts as they are. */
  outerHtml(): string {
    return this.$.html();
  }
}
