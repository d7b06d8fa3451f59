/**
 * Test support only (import it before the markup layer, or list it in the Vitest setup files).
 * happy-dom puts a `nodeName` getter on Node.prototype that answers "" and overrides it in the
 * subclasses; DOMPurify reads the Node.prototype getter, so under happy-dom it would see nameless
 * elements and clean wrongly. This makes the Node.prototype getter answer what a browser answers.
 */
// Node environments (server tests) have no DOM to patch.
const inherited = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;

if (inherited && inherited.call(document.createElement('p')) !== 'P') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (
        let proto = Object.getPrototypeOf(this) as object | null;
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto) as object | null
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (own) return own.call(this) as string;
      }
      return inherited.call(this) as string;
    },
  });
}

/*
 * happy-dom's NodeIterator does not follow the DOM's removal steps: once the node it stands on is
 * removed it ends, so DOMPurify stopped cleaning at the first node it dropped and a test saw markup
 * after it unsanitised. This iterator follows the DOM standard for what DOMPurify uses (nextNode, and
 * the reference moved when a node holding it is removed through removeChild).
 */
const live = new Set<LiveIterator>();

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  return followingOutside(node, root);
}

function followingOutside(node: Node, root: Node): Node | null {
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

function lastInclusiveDescendant(node: Node): Node {
  let at = node;
  while (at.lastChild) at = at.lastChild;
  return at;
}

class LiveIterator {
  #reference: Node;
  #before = true;
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.#reference = root;
  }

  get referenceNode(): Node {
    return this.#reference;
  }

  get pointerBeforeReferenceNode(): boolean {
    return this.#before;
  }

  #accepts(node: Node): boolean {
    if (!((1 << (node.nodeType - 1)) & this.whatToShow)) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === 1;
  }

  nextNode(): Node | null {
    let node: Node | null = this.#reference;
    let before = this.#before;
    for (;;) {
      if (before) before = false;
      else node = following(node, this.root);
      if (!node) {
        live.delete(this);
        return null;
      }
      if (this.#accepts(node)) {
        this.#reference = node;
        this.#before = false;
        return node;
      }
    }
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not supported by the test iterator');
  }

  detach(): void {
    live.delete(this);
  }

  beforeRemoval(removed: Node): void {
    if (removed === this.root || !removed.contains(this.#reference) || !this.root.contains(removed)) return;
    if (this.#before) {
      const next = followingOutside(removed, this.root);
      if (next) {
        this.#reference = next;
        return;
      }
      this.#before = false;
    }
    this.#reference = removed.previousSibling ? lastInclusiveDescendant(removed.previousSibling) : (removed.parentNode ?? this.root);
  }
}

// happy-dom gives each window its own subclasses: patch the prototypes that own the methods.
function owner(start: object, name: string): object | undefined {
  for (let proto: object | null = start; proto; proto = Object.getPrototypeOf(proto) as object | null) {
    if (Object.getOwnPropertyDescriptor(proto, name)) return proto;
  }
  return undefined;
}

if (typeof document !== 'undefined') {
  const iteratorOwner = owner(document, 'createNodeIterator');
  if (iteratorOwner) {
    Object.defineProperty(iteratorOwner, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value: function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
        const iterator = new LiveIterator(root, whatToShow, filter);
        live.add(iterator);
        return iterator as unknown as NodeIterator;
      },
    });
  }
  const removeOwner = owner(document.createElement('div'), 'removeChild');
  const removeChild = removeOwner && (Object.getOwnPropertyDescriptor(removeOwner, 'removeChild')?.value as (child: Node) => Node);
  if (removeOwner && removeChild) {
    Object.defineProperty(removeOwner, 'removeChild', {
      configurable: true,
      writable: true,
      value: function (this: Node, child: Node): Node {
        for (const iterator of live) iterator.beforeRemoval(child);
        return removeChild.call(this, child);
      },
    });
  }
}

export {};
