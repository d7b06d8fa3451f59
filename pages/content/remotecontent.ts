import markup from './remotecontent.html?raw';
import type { RemoteContent } from '../../core';
import '../../styles/door.css';
import { activePage, getJson, pageElement, screens, WriteError, zem } from '../../core';
import { setMarkup } from '../../platform/markup';

/** A topic's text is fetched at most once in this many hours. */
export const REMOTE_CONTENT_HOURS = 24;

/** "success" or no Result at all: the content is valid. */
function isValid(reply: RemoteContent): boolean {
  return reply.Result === undefined || reply.Result === null || reply.Result === 'success';
}

function showContent(page: HTMLElement, content: RemoteContent): void {
  const title = pageElement(page, 'remote_content_title');
  if (title) title.textContent = content.Title ?? '';
  const body = pageElement(page, 'remote_content_div');
  if (!body) return;
  setMarkup(body, content.Content ?? '');
  screens().enhance(body);
}

function page_remote_content_show(): void {
  const page = activePage();
  if (!page) return;
  const topic = zem.getSessionItem('remote_section_name') ?? '';
  const cached = zem.getCache<RemoteContent>(topic, REMOTE_CONTENT_HOURS);
  if (!cached.expired && cached.data) {
    showContent(page, cached.data);
    return;
  }
  void getJson(
    'REMOTE.CONTENT',
    (reply) => {
      if (!reply || !isValid(reply)) {
        WriteError(reply?.Result);
        return;
      }
      zem.setCache(topic, reply);
      if (page.isConnected) showContent(page, reply);
    },
    JSON.stringify({ SectionName: topic }),
  );
}

export default { markup, hooks: { page_remote_content_show } };
