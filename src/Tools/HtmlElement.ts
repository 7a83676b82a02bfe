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

  /** Depth first with a stack of its own: a page nested 100,000 deep must not exhaust the call stack. */
  private static firstNamed(nodes: ChildNode[], tagName: string): Element | undefined {
    const pending = [...nodes].reverse();
    while (pending.length > 0) {
      const node = pending.pop()!;
      if (!('tagName' in node)) continue;
      if (node.tagName === tagName) return node;
      // A template's content is a fragment of its own, outside childNodes, as before.
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]!);
    }
    return undefined;
  }
}
