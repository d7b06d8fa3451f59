/** A small typed event emitter for the controls: a misspelt event name is a compile error. */
export class Emitter<Events extends object> {
  #listeners = new Map<keyof Events, Set<(detail: never) => void>>();

  on<Name extends keyof Events>(name: Name, listener: (detail: Events[Name]) => void, options: { signal?: AbortSignal } = {}): () => void {
    if (options.signal?.aborted) return () => undefined;
    let set = this.#listeners.get(name);
    if (!set) {
      set = new Set();
      this.#listeners.set(name, set);
    }
    const stored = listener as (detail: never) => void;
    set.add(stored);
    const off = () => set.delete(stored);
    options.signal?.addEventListener('abort', off, { once: true });
    return off;
  }

  emit<Name extends keyof Events>(name: Name, detail: Events[Name]): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) {
      try {
        (listener as (detail: Events[Name]) => void)(detail);
      } catch (error) {
        // One failing listener must not keep the others from running.
        console.error(`control listener for "${String(name)}" failed`, error);
      }
    }
  }

  clear(): void {
    this.#listeners.clear();
  }
}
