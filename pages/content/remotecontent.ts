import markup from './remotecontent.html?raw';
import type { RemoteContent } from '../../core';
import '../../styles/door.css';
import '../../styles/doorScreens.css';
import { activePage, ask, pageElement, screens, zem } from '../../core';
import { REMOTE_CONTENT } from './shared/actions';
import { setBreakableText, setContentMarkup } from '../../platform/markup';

/** A topic's text is fetched at most once in this many hours. */
export const REMOTE_CONTENT_HOURS = 24;

type ShownContent = RemoteContent & { Content: string };

/** A cached page the screen can show: the content a text. */
function isUsable(reply: RemoteContent | null | undefined): reply is ShownContent {
  return typeof reply === 'object' && reply !== null && typeof reply.Content === 'string';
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
  void ask(REMOTE_CONTENT, {
    page,
    data: JSON.stringify({ SectionName: topic }),
    onReply: (reply) => {
      const content = { ...reply, Title: typeof reply.Title === 'string' ? reply.Title : undefined };
      if (isWorthKeeping(content)) zem.setCache(topic, content);
      showContent(page, content);
    },
  });
}

export default { markup, hooks: { page_remote_content_show } };
