import markup from './whatsnew.html?raw';
import '../../styles/news.css';
import { activePage, ask, pageElement, screens } from '../../core';
import { html, sanitized, sanitizedContent, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { ANNOUNCEMENTS } from './shared/actions';

interface AnnouncementRow {
  AnnouncementId?: number | string;
  AlternateTitle?: string | null;
  Details?: string | null;
}

/** Title and body of each announcement; a reply that is not a list counts as none. */
export function plainAnnouncementsMarkup(reply: unknown): MarkupMarker {
  const rows = Array.isArray(reply) ? reply.filter((row): row is AnnouncementRow => typeof row === 'object' && row !== null) : [];
  if (rows.length === 0) return html`<p class="zem-news-empty">No current announcements.</p>`;
  return html`${rows.map(
    (row) =>
      html`<div data-role="collapsible" class="zem-news-item"><h3><span class="zem-news-title">${sanitized(row.AlternateTitle)}</span></h3><div class="zem-news-body">${sanitizedContent(row.Details)}</div></div>`,
  )}`;
}

/** The screen's own news list through the gateway; a programme's layer may bring a richer one. */
function page_whatsnew_show(): void {
  const page = activePage();
  const set = pageElement(page, 'zem_collapsible_set_whats_new');
  if (!set) return;
  void ask(ANNOUNCEMENTS, {
    page,
    onReply: (reply) => {
      // Built here, its server pieces sanitised as it was built: a second pass would strip the bodies' style.
      setBuiltMarkup(set, plainAnnouncementsMarkup(reply));
      screens().enhance(set);
    },
  });
}

export default { markup, hooks: { page_whatsnew_show } };
