/**
 * The start page's own script for the first screen it carries built (see prebuilt.ts). The build
 * inlines this function's source into the start page, where it runs as the page is read, before any
 * module: so it imports nothing, names the host's attributes and the storage keys literally, and
 * touches storage only inside its guard (a browser without web storage gets the start as before).
 *
 * The screen is shown at once only when this start will open it: on the web build, a start that is
 * no single sign-on and opens no page the programme site asked for; on the packaged build, a start
 * after one that found no participant's token on this device (the key store answers only later).
 * Otherwise it is dropped and the start goes as it did without it. While it waits for the client, a
 * tap on a link or a submit on it is held, and done once the client has bound the screen.
 */
export function showBuiltFirstScreen(pageId: string, build: 'web' | 'packaged'): void {
  const page = document.getElementById(pageId);
  if (!page || !page.hasAttribute('data-zem-prebuilt')) return;
  type Title = { text?: unknown; image?: unknown; height?: unknown; name?: unknown } | null;
  let opens: boolean;
  let title: Title = null;
  try {
    // The client keeps these under the start page's own path (core/startPageRecords.ts).
    const key = `${window.location.pathname}#`;
    opens =
      build === 'web'
        ? !/[?&](sso|pid)=/.test(window.location.search) && window.sessionStorage.getItem('startPage') === null
        : window.localStorage.getItem(key + 'start_without_token') === '1';
    title = JSON.parse(window.localStorage.getItem(key + 'program_title') ?? 'null') as Title;
  } catch {
    opens = false;
  }
  if (!opens) {
    page.remove();
    return;
  }
  const heading = page.querySelector('[data-role="header"] .zem-class-program-name');
  if (heading && title && typeof title.image === 'string') {
    const image = document.createElement('img');
    image.src = title.image;
    image.alt = 'Logo';
    image.setAttribute('height', typeof title.height === 'string' ? title.height : '');
    heading.replaceChildren(image);
  } else if (heading && title && typeof title.text === 'string') {
    heading.textContent = title.text;
  }
  if (title && typeof title.name === 'string')
    for (const name of page.querySelectorAll('.zem-start-program-name')) name.textContent = title.name;
  document.getElementById('page_index')?.classList.add('ui-page');
  page.classList.add('ui-page-active');
  const hold = (event: Event): void => {
    const target = event.target;
    if (!page.hasAttribute('data-zem-prebuilt') || !(target instanceof Element) || !page.contains(target)) return;
    const held = event.type === 'submit' ? target : target.closest('a[href]');
    if (!held) return;
    event.preventDefault();
    page.querySelector('[data-zem-held]')?.removeAttribute('data-zem-held');
    held.setAttribute('data-zem-held', '');
  };
  document.addEventListener('click', hold, true);
  document.addEventListener('submit', hold, true);
}
