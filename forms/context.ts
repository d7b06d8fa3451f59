/** Where the start-up calls of a form find their controls, and how long their bindings live. */
export interface FormContext {
  /** The page (or container) that holds the form and its panels; ids are looked up inside it. */
  root: ParentNode;
  /** Bindings end when this aborts (the page's showing). */
  signal?: AbortSignal;
}

/** An element by id inside the root: ids repeat across the pages loaded at one time. */
export function byId<T extends Element = HTMLElement>(root: ParentNode, id: string): T | null {
  if (id === '') return null;
  if ('getElementById' in root && typeof root.getElementById === 'function') {
    return (root as Document | DocumentFragment).getElementById(id) as T | null;
  }
  return root.querySelector<T>(`#${CSS.escape(id)}`);
}

/** An attribute of a configuration element; absent counts as the empty text. */
export function attr(element: Element, name: string): string {
  return element.getAttribute(name) ?? '';
}
