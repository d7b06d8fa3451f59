/*
 * Fills the programme name into the start screen, points its link at open enrolment where that is
 * enabled, and adds a Back button once a stored token has been found.
 */
import markup from './start.html?raw';
import '../../styles/door.css';
import { activePage, pageElement, pageSignal, readAuthToken, zem } from '../../core';

function page_start_show(): void {
  const page = activePage();
  if (!page) return;
  for (const name of page.querySelectorAll('.zem-start-program-name')) name.textContent = zem.programName ?? '';
  if (zem.isOpenEnrollment) pageElement(page, 'start_enroll')?.setAttribute('href', 'enrollment');

  // Someone signed in on this device before: the welcome screen was opened from the settings.
  const signal = pageSignal(page);
  // The read finishes later, so the signal is checked again before the page is changed. A failed
  // read counts as no token and leaves the screen without the button.
  void readAuthToken().then(
    (token) => {
      if (!token || signal?.aborted) return;
      addBackButton(page);
    },
    () => undefined,
  );
}

function addBackButton(page: HTMLElement): void {
  const header = page.querySelector<HTMLElement>(':scope > [data-role="header"]');
  // A page shown repeatedly keeps its header, so a button from an earlier showing must not be
  // doubled.
  if (!header || header.querySelector('.zem-back-btn')) return;
  const back = document.createElement('a');
  back.href = '#';
  back.className = 'zem-back-btn zem-icon-only';
  back.setAttribute('data-rel', 'back');
  back.setAttribute('data-direction', 'reverse');
  back.setAttribute('aria-label', 'Back');
  const glyph = document.createElement('i');
  glyph.className = 'fa fa-chevron-left';
  back.append(glyph);
  // Placed first, which puts it ahead of the programme name.
  header.prepend(back);
}

export default { markup, hooks: { page_start_show } };
