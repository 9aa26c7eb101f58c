/**
 * Cleans HTML that comes from the server (a collection's description) before it is drawn. The
 * description is drawn as native views, never as a page, but it is cleaned all the same, the same way
 * on every platform: only a fixed set of elements and attributes survives, script-bearing elements
 * go with their content, event-handler attributes go, and addresses are kept only when they are
 * http(s) addresses.
 */
import { Element, type AnyNode, type ChildNode } from 'domhandler';
import { getOuterHTML } from 'domutils';
import { parseDocument } from 'htmlparser2';

/** Elements removed together with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'object',
  'embed',
  'applet',
  'frame',
  'frameset',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'param',
  'canvas',
  'dialog',
  'portal',
]);

/** Attributes any kept element may carry. */
const COMMON_ATTRIBUTES = ['style', 'title', 'dir', 'lang'];

/** The elements kept, with the attributes each may carry besides the common ones. */
const KEPT: Record<string, readonly string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src', 'type'],
  iframe: ['src'],
  ol: ['start', 'type'],
  li: ['value'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ...Object.fromEntries(
    [
      'abbr',
      'article',
      'aside',
      'b',
      'big',
      'blockquote',
      'br',
      'caption',
      'center',
      'cite',
      'code',
      'dd',
      'del',
      'div',
      'dl',
      'dt',
      'em',
      'figcaption',
      'figure',
      'footer',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'header',
      'hr',
      'i',
      'ins',
      'mark',
      'p',
      'pre',
      'q',
      's',
      'section',
      'small',
      'span',
      'strike',
      'strong',
      'sub',
      'sup',
      'table',
      'tbody',
      'tfoot',
      'thead',
      'tr',
      'u',
      'ul',
    ].map((tag) => [tag, [] as readonly string[]]),
  ),
};

/** Attributes that hold an address; they stay only with an http(s) address. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'poster']);

/**
 * The address itself when it is an absolute http or https address (white space around it
 * trimmed), otherwise null: `javascript:`, `data:`, relative and scheme-relative addresses, and
 * addresses with white space or control characters inside, are refused.
 */
export function webAddressOrNull(value: string | undefined | null): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();

  if (!/^https?:\/\/[^\s\u0000-\u001f\u007f"'<>\\`]+$/i.test(url)) return null;
  return url;
}

function cleanAttributes(el: Element): void {
  const allowed = new Set([...COMMON_ATTRIBUTES, ...(KEPT[el.name] ?? [])]);
  const next: Record<string, string> = {};
  for (const [name, value] of Object.entries(el.attribs)) {
    const key = name.toLowerCase();
    if (!allowed.has(key)) continue;
    if (ADDRESS_ATTRIBUTES.has(key)) {
      const url = webAddressOrNull(value);
      if (url !== null) next[key] = url;
      continue;
    }
    next[key] = value;
  }
  el.attribs = next;
}

/** The cleaned form of a list of nodes: kept nodes cleaned, unknown elements replaced by their children. */
function cleanNodes(nodes: readonly ChildNode[]): ChildNode[] {
  const out: ChildNode[] = [];
  for (const node of nodes) {
    if (node.type === 'text') {
      out.push(node);
      continue;
    }
    if (!(node instanceof Element)) continue; // comments, CDATA, processing instructions
    const name = node.name.toLowerCase();
    if (DROPPED.has(name)) continue;
    const children = cleanNodes(node.children);
    if (!(name in KEPT)) {
      out.push(...children);
      continue;
    }
    node.name = name;
    cleanAttributes(node);
    node.children = children;
    for (const child of children) child.parent = node;
    out.push(node);
  }
  for (let i = 0; i < out.length; i++) {
    out[i].prev = out[i - 1] ?? null;
    out[i].next = out[i + 1] ?? null;
  }
  return out;
}

/** The description as safe HTML: see the top of this file for what survives. */
export function sanitizeDescriptionHtml(html: string): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const doc = parseDocument(html, { lowerCaseTags: true, lowerCaseAttributeNames: true });
  const nodes: AnyNode[] = cleanNodes(doc.children);
  return getOuterHTML(nodes, { encodeEntities: 'utf8' });
}
