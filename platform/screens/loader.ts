/** The "Loading..." indicator: one element, created when first shown. */
export function createLoader(document: Document): { show(text: string): void; hide(): void } {
  // Stays null until the first show, so calling hide before then does nothing. Later calls reuse
  // the same element.
  let element: HTMLElement | null = null;
  return {
    show(text) {
      if (!element) {
        element = document.createElement('div');
        element.className = 'ui-loader';
        element.setAttribute('role', 'status');
        element.setAttribute('aria-live', 'polite');
        const spinner = document.createElement('span');
        spinner.className = 'ui-loader-spinner';
        const label = document.createElement('span');
        label.className = 'ui-loader-text';
        element.append(spinner, label);
        document.body.appendChild(element);
      }
      // Looked up on each call because the label made above exists only inside the creation
      // branch; textContent keeps markup in the text from being parsed.
      const label = element.querySelector('.ui-loader-text');
      if (label) label.textContent = text;
      element.classList.add('ui-loader-on');
    },
    hide() {
      element?.classList.remove('ui-loader-on');
    },
  };
}
