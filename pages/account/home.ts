// The menu's builder comes with this screen, not with the start.
import { page_home_show } from '../../core/homeMenu';
import markup from './home.html?raw';
import icon from '../../img/icon.png';
import news from '../../img/CRnewsBtn.png';
import shop from '../../img/CRshopBtn.png';

// The tile pictures are build assets: their addresses are known only once bundled.
const pictures: Record<string, string> = { icon, news, shop };

export default {
  markup: markup.replace(/\{\{(icon|news|shop)\}\}/g, (_match, name: string) => pictures[name] ?? ''),
  hooks: { page_home_show },
};
