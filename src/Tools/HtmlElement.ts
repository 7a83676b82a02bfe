import type { CheerioAPI } from 'cheerio';
// Types only: cheerio's node types come from domhandler, which is cheerio's own dependency.
import type { AnyNode, Element } from 'domhandler';

/** One element of an `HtmlDocument`; keeps callers off the parser's own API. */
export class HtmlElement {
  constructor(
    private readonly $: CheerioAPI,
    private readonly element: Element,
  ) {}

  /** The attribute's value, character references resolved; undefined when absent. */
  attribute(name: string): string | undefined {
    // The parser's attribute maps have no prototype, so any name is looked up as data.
    return this.element.attribs[name];
  }

  /**
   * The first descendant element with this tag name, in document order.
   * A plain walk: a selector query per camera would cost more than the rest
   * of the scrape.
   */
  firstDescendantNamed(tagName: string): HtmlElement | undefined {
    const found = HtmlElement.firstNamed(this.element.children, tagName.toLowerCase());
    return found ? new HtmlElement(this.$, found) : undefined;
  }

  outerHtml(): string {
    return this.$.html(this.element);
  }

  private static firstNamed(nodes: AnyNode[], tagName: string): Element | undefined {
    for (const node of nodes) {
      if (!HtmlElement.isElement(node)) continue;
      if (node.name === tagName) return node;
      const found = HtmlElement.firstNamed(node.children, tagName);
      if (found) return found;
    }
    return undefined;
  }

  private static isElement(node: AnyNode): node is Element {
    return node.type === 'tag' || node.type === 'script' || node.type === 'style';
  }
}
