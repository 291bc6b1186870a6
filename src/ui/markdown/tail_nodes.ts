// A small tree of elements and texts, written into the page by comparing it with the tree written last: the
// growing end of an answer changes at its end, so an update touches the few nodes that changed (a text that
// only grew takes the added characters) instead of building the block again.

export interface TailElement {
  readonly tag: string;
  /** Attributes in a fixed order; `class` among them. */
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly TailNode[];
  /** For SVG elements. */
  readonly ns?: string;
}

export type TailNode = string | TailElement;

export function el(tag: string, attrs: Readonly<Record<string, string>>, children: readonly TailNode[]): TailElement {
  return { tag, attrs, children };
}

function sameAttrs(a: TailElement, b: TailElement): boolean {
  if (a.tag !== b.tag || a.ns !== b.ns) return false;
  const keys = Object.keys(a.attrs);
  if (keys.length !== Object.keys(b.attrs).length) return false;
  return keys.every((key) => a.attrs[key] === b.attrs[key]);
}

function createNode(node: TailNode): Node {
  if (typeof node === "string") return document.createTextNode(node);
  const element =
    node.ns === undefined ? document.createElement(node.tag) : document.createElementNS(node.ns, node.tag);
  for (const [name, value] of Object.entries(node.attrs)) element.setAttribute(name, value);
  for (const child of node.children) element.append(createNode(child));
  return element;
}

/** Brings `dom`, which shows `before`, to show `after`; gives the node now in its place. */
function patchNode(dom: Node, before: TailNode, after: TailNode): Node {
  if (before === after) return dom;
  if (typeof before === "string" && typeof after === "string") {
    const text = dom as Text;
    if (after.startsWith(before)) text.appendData(after.slice(before.length));
    else text.data = after;
    return dom;
  }
  if (typeof before !== "string" && typeof after !== "string" && sameAttrs(before, after)) {
    patchChildren(dom as Element, before.children, after.children);
    return dom;
  }
  const fresh = createNode(after);
  (dom as ChildNode).replaceWith(fresh);
  return fresh;
}

/** Brings the children of `parent`, which show `before`, to show `after`. */
export function patchChildren(parent: Element, before: readonly TailNode[], after: readonly TailNode[]): void {
  const shared = Math.min(before.length, after.length);
  let dom = parent.firstChild;
  for (let i = 0; i < shared && dom !== null; i++) dom = patchNode(dom, before[i], after[i]).nextSibling;
  while (parent.childNodes.length > after.length) parent.lastChild?.remove();
  for (let i = shared; i < after.length; i++) parent.append(createNode(after[i]));
}
