import markup from './remotecontent.html?raw';
import type { RemoteContent } from '../../core';
import '../../styles/door.css';
import { activePage, getJson, pageElement, refusalText, screens, WriteError, zem } from '../../core';
import { setBreakableText, setContentMarkup } from '../../platform/markup';

/** A topic's text is fetched at most once in this many hours. */
export const REMOTE_CONTENT_HOURS = 24;

type ShownContent = RemoteContent & { Content: string };

/** "success" or no Result at all, with the content a text: a reply the screen can show. */
function isUsable(reply: RemoteContent | null | undefined): reply is ShownContent {
  if (!reply || typeof reply !== 'object') return false;
  const success = reply.Result === undefined || reply.Result === null || reply.Result === 'success';
  return success && typeof reply.Content === 'string';
}

/** Only a page with something in it is kept for a day; an empty one is asked for again next time. */
const isWorthKeeping = (content: ShownContent): boolean => content.Content.trim() !== '';

function showContent(page: HTMLElement, content: ShownContent): void {
  const title = pageElement(page, 'remote_content_title');
  // The title is text; a huge word in it gets break points so that it wraps without a long layout.
  if (title) setBreakableText(title, typeof content.Title === 'string' ? content.Title : '');
  const body = pageElement(page, 'remote_content_div');
  if (!body) return;
  setContentMarkup(body, content.Content);
  screens().enhance(body);
}

function page_remote_content_show(): void {
  const page = activePage();
  if (!page) return;
  const topic = zem.getSessionItem('remote_section_name') ?? '';
  const cached = zem.getCache<RemoteContent>(topic, REMOTE_CONTENT_HOURS);
  if (!cached.expired && isUsable(cached.data) && isWorthKeeping(cached.data)) {
    showContent(page, cached.data);
    return;
  }
  void getJson(
    'REMOTE.CONTENT',
    (reply) => {
      if (!isUsable(reply)) {
        WriteError(refusalText(reply));
        return;
      }
      if (isWorthKeeping(reply)) zem.setCache(topic, reply);
      if (page.isConnected) showContent(page, reply);
    },
    JSON.stringify({ SectionName: topic }),
  );
}

export default { markup, hooks: { page_remote_content_show } };
