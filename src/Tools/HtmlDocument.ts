import { defaultTreeAdapter, parse, serialize, type DefaultTreeAdapterTypes } from 'parse5';
import { HtmlElement } from './HtmlElement.ts';

type Document = DefaultTreeAdapterTypes.Document;
type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;

/** A parsed HTML page: element lookup and serialisation back to HTML. */
export class HtmlDocument {
  private constructor(private readonly document: Document) {}

  /** Parses like a browser does (parse5), recovering from malformed markup. */
  static parse(html: string): HtmlDocument {
    return new HtmlDocument(parse(html));
  }

  /** A document without any node, not even html, head or body. */
  static empty(): HtmlDocument {
    return new HtmlDocument(defaultTreeAdapter.createDocument());
  }

  /** True when the document holds no node at all. */
  get isEmpty(): boolean {
    return this.document.childNodes.length === 0;
  }

  /**
   * The elements named `tagName` whose attribute `attributeName` is exactly
   * `value`, in document order, as the CSS selector
   * `tagName[attributeName='value']` finds them: the whole attribute text is
   * compared, case and spacing included.
   */
  elementsWithAttribute(tagName: string, attributeName: string, value: string): HtmlElement[] {
    const name = tagName.toLowerCase();
    const found: HtmlElement[] = [];
    // A plain walk with a stack of its own: a deeply nested page must not exhaust the call stack.
    const pending: Node[] = [this.document];
    while (pending.length > 0) {
      const node = pending.pop()!;
      if (
        isElement(node) &&
        node.tagName === name &&
        HtmlElement.attributeOf(node, attributeName) === value
      ) {
        found.push(new HtmlElement(node));
      }
      // A template's content is a fragment of its own, which selectors do not reach.
      const children = 'childNodes' in node ? node.childNodes : [];
      for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]!);
    }
    return found;
  }

  /** The whole document as HTML: doctype, every element, script texts as they are. */
  outerHtml(): string {
    return serialize(this.document);
  }
}

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}
