import { Element } from 'domhandler';
import type { Token, TreeAdapter } from 'parse5';
import { adapter, type Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';

/** The maps of attribute namespaces and prefixes that parse5's serialiser reads, when present. */
interface AttributeMaps {
  'x-attribsNamespace'?: Record<string, string | undefined>;
  'x-attribsPrefix'?: Record<string, string | undefined>;
}

/**
 * The parse5 tree adapter for cheerio's node types, making lighter elements:
 * the per-attribute namespace and prefix maps, which only foreign content
 * (SVG, MathML) needs, are made only when an attribute has one. On a large
 * country page those two maps on every element cost about half the parse.
 */
export const leanTreeAdapter: TreeAdapter<Htmlparser2TreeAdapterMap> = {
  ...adapter,

  createElement(tagName: string, namespaceURI, attrs: Token.Attribute[]): Element {
    const attribs = Object.create(null) as Record<string, string>;
    for (const attribute of attrs) attribs[attribute.name] = attribute.value;
    const node = new Element(tagName, attribs, []);
    node.namespace = namespaceURI;
    for (const attribute of attrs) {
      if (isForeign(attribute)) setAttributeMaps(node, attribute);
    }
    return node;
  },

  adoptAttributes(recipient: Element, attrs: Token.Attribute[]): void {
    for (const attribute of attrs) {
      if (recipient.attribs[attribute.name] !== undefined) continue;
      recipient.attribs[attribute.name] = attribute.value;
      if (isForeign(attribute)) setAttributeMaps(recipient, attribute);
    }
  },
};

function isForeign(attribute: Token.Attribute): boolean {
  return attribute.namespace !== undefined || attribute.prefix !== undefined;
}

function setAttributeMaps(element: Element, attribute: Token.Attribute): void {
  const node = element as unknown as AttributeMaps;
  const namespaces = (node['x-attribsNamespace'] ??= Object.create(null) as Record<string, string>);
  const prefixes = (node['x-attribsPrefix'] ??= Object.create(null) as Record<string, string>);
  namespaces[attribute.name] = attribute.namespace;
  prefixes[attribute.name] = attribute.prefix;
}
