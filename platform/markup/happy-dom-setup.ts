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

export {};
