import { serializeOuter, type DefaultTreeAdapterTypes } from 'parse5';

type Element = DefaultTreeAdapterTypes.Element;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;

/** One element of an `HtmlDocument`; keeps callers off the parser's own tree. */
export class HtmlElement {
  constructor(private readonly element: Element) {}

  /** The attribute's value, character references resolved; undefined when absent. */
  attribute(name: string): string | undefined {
    return HtmlElement.attributeOf(this.element, name);
  }

  /** The attribute of a parser element, before any wrapper is made for it. */
  static attributeOf(element: Element, name: string): string | undefined {
    // A list of name and value pairs: any name is looked up as data, never as an object member.
    for (const attribute of element.attrs) {
      if (attribute.name === name && attribute.namespace === undefined) return attribute.value;
    }
    return undefined;
  }

  /** The first descendant element with this tag name, in document order. */
  firstDescendantNamed(tagName: string): HtmlElement | undefined {
    const found = HtmlElement.firstNamed(this.element.childNodes, tagName.toLowerCase());
    return found ? new HtmlElement(found) : undefined;
  }

  outerHtml(): string {
    return serializeOuter(this.element);
  }

  private static firstNamed(nodes: ChildNode[], tagName: string): Element | undefined {
    for (const node of nodes) {
      if (!('tagName' in node)) continue;
      if (node.tagName === tagName) return node;
      const found = HtmlElement.firstNamed(node.childNodes, tagName);
      if (found) return found;
    }
    return undefined;
  }
}
