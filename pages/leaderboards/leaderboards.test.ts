/*
 * Drives the leaderboard list and detail screens through a mounted host whose HTTP replies the
 * tests script by action name. A test registers a reply first, then changes page or clicks a link,
 * lets pending work finish, and reads the drawn page and the request bodies that were sent. The
 * chosen board travels from the list to the detail in the session item zem-leaderboard-id. Cell
 * drawing is checked separately through drawLeaderboardField. The later tests deal with timing:
 * double taps, replies that arrive out of order, and a drill step taken while a long board is
 * still being drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import { markupText } from '../../platform/markup';
import { session } from '../../platform/storage';
import leaderboarddetail from './leaderboarddetail';
import leaderboardmain from './leaderboardmain';
import { drawLeaderboardField, type LeaderboardColumn, type LeaderboardRow } from './shared/leaderboards';

let env: Mounted;
afterEach(() => {
  env?.unmount();
  // Brings back console.warn, which one of the tests below silences.
  vi.restoreAllMocks();
});

const LIST = 'LEADERBOARD.LIST.GET';
const DETAIL = 'LEADERBOARD.DETAIL.GET';

/**
 * Starts on the home page, so that opening a leaderboard screen is a real page change.
 */
async function mount(build: 'packaged' | 'web' = 'web'): Promise<void> {
  env = mountHost({
    build,
    pages: {
      home: pageMarkup('page_home', '<a href="leaderboardmain" id="to_boards">Leaderboards</a>'),
      leaderboardmain: leaderboardmain.markup,
      leaderboarddetail: leaderboarddetail.markup,
    },
    pageHooks: { leaderboardmain: leaderboardmain.hooks, leaderboarddetail: leaderboarddetail.hooks },
  });
  await env.host.changePage('home');
}

/**
 * Read at each call, because a reply may have moved the host to another page. The cast assumes
 * that some page is active.
 */
const active = (): HTMLElement => env.host.activePage() as HTMLElement;
const error = (): string => active().querySelector('.error')?.innerHTML ?? '';
const detailList = (): HTMLElement => active().querySelector('#zem-listview-leaderboard-detail') as HTMLElement;
/**
 * Bodies come as the raw JSON text in the order sent, so comparing them also checks spelling, key
 * order and the number of requests.
 */
const sentBodies = (action: string): unknown[] => env.http.sent(action).map((request) => request.body);

/**
 * The reply is registered before the page change, since showing the list sends its request at
 * once. The settling at the end is for a list of one board, whose reply starts a second page
 * change.
 */
async function openList(reply: unknown): Promise<void> {
  env.http.json(LIST, reply);
  await env.host.changePage('leaderboardmain');
  await flush(20);
  await settle();
}

/** Lets a page change that a reply started run to its end. */
async function settle(): Promise<void> {
  // Each zero timeout lets the promise callbacks and timers already queued run; five rounds give
  // chained steps time to follow one another.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Enters the detail without the list, so it has to store the board's id itself; the request takes
 * it from the session.
 */
async function openDetail(reply: unknown, id = '102'): Promise<void> {
  session.set('zem-leaderboard-id', id);
  env.http.json(DETAIL, reply);
  await env.host.changePage('leaderboarddetail');
  await flush(20);
}

/**
 * A DrilldownOrgId of 0 means that no level lies below, so a default row is drawn without a link.
 * Tests override just the fields they are about.
 */
const row = (fields: Partial<LeaderboardRow> = {}): LeaderboardRow => ({
  Ranking: 3,
  AvatarUrl: 'p-1.svg',
  FullName: 'Ava Kim',
  Score: '1,200',
  DrilldownOrgId: 0,
  ...fields,
});
/**
 * The snapshot is spread after the blank title and footer, so a test's own values win. Rows and
 * Columns stay absent unless given.
 */
const success = (snapshot: Record<string, unknown>, name = 'Regional Standings') => ({
  Result: 'success',
  Error: '',
  Leaderboard: { Name: name },
  Snapshot: { TitleHtml: '', FooterHtml: '', ...snapshot },
});

describe('the list of leaderboards', () => {
  it('lists several boards in order, and a press stores the id and opens the detail with a history entry', async () => {
    await mount();
    await openList({
      Result: 'success',
      Error: '',
      List: [
        { LeaderboardId: 101, Name: '<b>Top</b> Sellers' },
        { LeaderboardId: 102, Name: 'Regional' },
      ],
    });
    // Comparing id and inner markup as pairs checks the order and shows that the bold tag in a
    // name is drawn as markup.
    const links = [...active().querySelectorAll<HTMLAnchorElement>('#zem-listview-leaderboard a.link-leaderboard')];
    expect(links.map((link) => [link.getAttribute('data-zem-leaderboard-id'), link.innerHTML])).toEqual([
      ['101', '<b>Top</b> Sellers'],
      ['102', 'Regional'],
    ]);
    // Must be in place before the click, because the detail screen sends its request as soon as it
    // is shown.
    env.http.json(DETAIL, success({ Rows: [] }));
    links[1]?.click();
    await settle();
    expect(active().id).toBe('page_leaderboard_detail');
    // The id was the number 102 in the reply but is text here, having passed through the link's
    // attribute and the session.
    expect(session.get('zem-leaderboard-id')).toBe('102');
    expect(sentBodies(DETAIL)).toEqual(['{"leaderboardId":"102"}']);
    expect(window.location.hash).toBe('#leaderboarddetail');
  });

  it('opens the only board at once, without a history entry, and never draws the list', async () => {
    await mount();
    // The detail reply is prepared first, because the list's reply opens the detail without any
    // press.
    env.http.json(DETAIL, success({ Rows: [] }));
    await openList({ Result: 'success', Error: '', List: [{ LeaderboardId: 301, Name: 'Dealer Sales Race' }] });
    expect(active().id).toBe('page_leaderboard_detail');
    // The detail is on screen while the address still names the list: this is how the test sees
    // that no history entry was added.
    expect(window.location.hash).toBe('#leaderboardmain');
    expect(sentBodies(DETAIL)).toEqual(['{"leaderboardId":"301"}']);
  });

  // A List alone does not count: without Result the reply gets the general text. For a refusal the
  // Error text is shown, and when that is empty the Result itself, here "Not for you.".
  it.each([
    [
      'a reply without Result',
      { List: [{ LeaderboardId: 1, Name: 'A' }] },
      'No leaderboards are available at the moment.<br><br>Please try again, later.',
    ],
    ['a reply that is no object', 'oops', 'No leaderboards are available at the moment.<br><br>Please try again, later.'],
    ['a refusal with Error', { Result: 'failure', Error: 'Leaderboards are closed.' }, 'Leaderboards are closed.'],
    ['a refusal without Error', { Result: 'Not for you.', Error: '' }, 'Not for you.'],
  ])('%s: the error area says what it must and no row is drawn', async (_case, reply, message) => {
    await mount();
    await openList(reply);
    expect(active().id).toBe('page_leaderboard_main');
    expect(error()).toBe(message);
    expect(active().querySelectorAll('#zem-listview-leaderboard li')).toHaveLength(0);
    // A failed list must not go on to open a board.
    expect(env.http.sent(DETAIL)).toHaveLength(0);
  });

  // A blank screen reads as a fault: an empty list says there is nothing, in the list.
  it.each<[string, unknown]>([
    ['an empty List', { Result: 'success', Error: '', List: [] }],
    ['no List', { Result: 'success', Error: '' }],
  ])('%s: one line says there are no leaderboards', async (_case, reply) => {
    await mount();
    await openList(reply);
    // An empty list is a success, so the message stands in the list as a row and the error area
    // stays blank.
    expect(error()).toBe('');
    const rows = [...active().querySelectorAll('#zem-listview-leaderboard li')].map((row) => row.textContent);
    expect(rows).toEqual(['No leaderboards are available at the moment.']);
    expect(env.http.sent(DETAIL)).toHaveLength(0);
  });
});

describe('a leaderboard cell', () => {
  // Gives the markup as text for an exact comparison; a field that draws nothing becomes an empty
  // string.
  const cell = (fields: Partial<LeaderboardRow>, column: LeaderboardColumn): string => {
    const drawn = drawLeaderboardField(row(fields), column);
    return drawn ? markupText(drawn) : '';
  };
  // Picture, rank and score are found whatever the case of the field name, so "avatar" and
  // "AVATAR" both work. Other names must match a key of the row itself: "FULLNAME" finds nothing
  // beside FullName, and "constructor", which each object inherits, draws nothing either. The
  // hostile cases keep harmless tags and lose scripts and event attributes.
  it.each<[string, Partial<LeaderboardRow>, LeaderboardColumn, string]>([
    [
      'a picture',
      {},
      { Field: 'avatar' },
      '<div class="pax-image"><img class="pax-avatar" src="../catalog/profiles/p-1.svg" alt="" width="44" height="44"></div>',
    ],
    ['no picture and no icon', { AvatarUrl: '' }, { Field: 'AVATAR' }, ''],
    ['the rank without a full stop', {}, { Field: 'Ranking' }, '<div class="pax-rank">3</div>'],
    ['the score right-aligned', {}, { Field: 'score' }, '<div class="pax-score zem-leaderboard-right">1,200</div>'],
    ['the name as text', {}, { Field: 'FullName' }, 'Ava Kim'],
    [
      'the name as a drill link in bold',
      { DrilldownOrgId: 42 },
      { Field: 'FullName' },
      '<a href="#" class="leaderboard_drilldown_link" drilldown="42"><b>Ava Kim</b></a>',
    ],
    ['the name case reads the field as spelled', {}, { Field: 'FULLNAME' }, ''],
    ['a first name by its own spelling', { FirstName: 'Ava' }, { Field: 'FirstName' }, 'Ava'],
    ['a further field', { Region: 'Midwest' }, { Field: 'Region' }, 'Midwest'],
    ['a further field the row lacks', {}, { Field: 'Region' }, ''],
    ['an inherited name', {}, { Field: 'constructor' }, ''],
    ['a number', { Stores: 38 }, { Field: 'Stores' }, '38'],
    ['markup of a value', { Region: '<i>North</i>' }, { Field: 'Region' }, '<i>North</i>'],
    ['a hostile value', { Region: '<img src="x" onerror="steal()"><script>steal()</script>' }, { Field: 'Region' }, '<img src="x">'],
    [
      'a hostile drill name',
      { FullName: '<b onclick="steal()">Eve</b>', DrilldownOrgId: '7' },
      { Field: 'FullName' },
      '<a href="#" class="leaderboard_drilldown_link" drilldown="7"><b><b>Eve</b></b></a>',
    ],
  ])('%s', async (_case, fields, column, expected) => {
    await mount();
    expect(cell(fields, column)).toBe(expected);
  });
});

describe('the leaderboard detail', () => {
  it('draws fixed rows: rank with a full stop, picture or user icon, name and score, drill link only where a level lies below', async () => {
    await mount();
    // An empty Columns list selects the fixed layout. The first row has a picture and a level
    // below it; the second has neither, so the two rows cover both forms of each part.
    await openDetail(
      success({
        Rows: [row({ Ranking: 1, AvatarUrl: 'p-9.svg', FullName: 'Midwest', DrilldownOrgId: 42 }), row({ AvatarUrl: '' })],
        Columns: [],
      }),
    );
    const rows = [...detailList().querySelectorAll('li.leaderboard-list-item')];
    // The full stop belongs to the fixed rows; the rank in a table cell is drawn without it.
    expect(rows.map((item) => item.querySelector('.pax-rank')?.textContent)).toEqual(['1.', '3.']);
    expect(rows[0]?.querySelector('.pax-image img')?.getAttribute('src')).toBe('../catalog/profiles/p-9.svg');
    expect(rows[1]?.querySelector('.pax-image .fa-user.fa-2x')).not.toBeNull();
    expect(rows[0]?.querySelector('.pax-fullName small a.leaderboard_drilldown_link[drilldown="42"] b')?.textContent).toBe('Midwest');
    // With DrilldownOrgId 0 the name is still bold but no link surrounds it.
    expect(rows[1]?.querySelector('.pax-fullName a')).toBeNull();
    expect(rows[1]?.querySelector('.pax-fullName b')?.textContent).toBe('Ava Kim');
    expect(rows[1]?.querySelector('.pax-score b')?.textContent).toBe('1,200');
  });

  it('draws the column table with one heading per column and one row per participant, reflowing under the headings', async () => {
    await mount();
    const columns = [
      { Field: 'AVATAR', HeaderHtml: 'Photo' },
      { Field: 'RANKING', HeaderHtml: '<i>Rank</i>' },
      { Field: 'FullName', HeaderHtml: 'Name' },
      { Field: 'SCORE', HeaderHtml: 'Points' },
    ];
    // The second row has no picture and its own rank, so that the checks below can tell it from
    // the first.
    await openDetail(success({ Rows: [row(), row({ Ranking: 4, AvatarUrl: '', FullName: 'Jonah Price' })], Columns: columns }));
    const table = detailList().querySelector('table#zem-leaderboard-table');
    expect(table?.classList.contains('ui-table-reflow')).toBe(true);
    expect([...(table?.querySelectorAll('thead th') ?? [])].map((head) => head.innerHTML)).toEqual([
      'Photo',
      '<i>Rank</i>',
      'Name',
      'Points',
    ]);
    const second = table?.querySelectorAll('tbody tr.leaderboard-list-item')[1];
    // Each cell repeats its column's heading as a label, which names the value once the table is
    // reflowed. Text is compared, so the heading "<i>Rank</i>" reads "Rank".
    expect([...(second?.querySelectorAll('td') ?? [])].map((td) => td.querySelector('.ui-table-cell-label')?.textContent)).toEqual([
      'Photo',
      'Rank',
      'Name',
      'Points',
    ]);
    // Unlike a fixed row, a table cell without a picture gets no user icon in its place.
    expect(second?.querySelectorAll('td')[0]?.querySelector('img, .fa')).toBeNull();
    expect(second?.querySelector('.pax-rank')?.textContent).toBe('4');
  });

  // Missing and empty Rows must look the same: one message row, and no error.
  it.each([
    ['no Rows', {}],
    ['empty Rows', { Rows: [] }],
  ])('%s: only the message row, with title and footer still filled', async (_case, rows) => {
    await mount();
    await openDetail(success({ ...rows, TitleHtml: '<h3>Launch</h3>', FooterHtml: '<p>50 points a unit</p>' }));
    expect([...detailList().querySelectorAll('li')].map((item) => item.textContent)).toEqual(['No one has qualified, yet. Be the first!']);
    expect(active().querySelector('.zem-leaderboard-detail-title')?.innerHTML).toBe('<h3>Launch</h3>');
    expect(active().querySelector('.zem-leaderboard-detail-footer')?.innerHTML).toBe('<p>50 points a unit</p>');
  });

  it('an empty title shows the name as a heading, an empty footer is emptied, and a reply without Leaderboard keeps both', async () => {
    await mount();
    await openDetail(success({ Rows: [row({ DrilldownOrgId: 5 })], FooterHtml: '<p>Old footer</p>' }, 'Regional <i>Standings</i>'));
    // Title and footer are functions because they are read again after each of the three replies.
    const title = () => active().querySelector('.zem-leaderboard-detail-title')?.innerHTML;
    const footer = () => active().querySelector('.zem-leaderboard-detail-footer')?.innerHTML;
    // With TitleHtml empty the board's name serves as the title, inside a heading and with its own
    // markup kept.
    expect(title()).toBe('<h3>Regional <i>Standings</i></h3>');
    expect(footer()).toBe('<p>Old footer</p>');

    // This reply brings a new title but no Leaderboard, so the title is ignored while the rows are
    // still drawn.
    env.http.json(DETAIL, {
      Result: 'success',
      Error: '',
      Snapshot: { TitleHtml: '<h3>Other</h3>', Rows: [row({ FullName: 'Below', DrilldownOrgId: 6 })] },
    });
    // The link is looked up again for each step, because the previous reply replaced the rows.
    // That is why each reply carries a row with a DrilldownOrgId other than 0.
    active().querySelector<HTMLElement>('.leaderboard_drilldown_link')?.click();
    await flush(20);
    expect(title(), 'kept').toBe('<h3>Regional <i>Standings</i></h3>');
    expect(detailList().textContent).toContain('Below');

    env.http.json(DETAIL, success({ Rows: [row({ DrilldownOrgId: 6 })], TitleHtml: '', FooterHtml: '' }, 'Top'));
    active().querySelector<HTMLElement>('.leaderboard_drilldown_link')?.click();
    await flush(20);
    // Here the footer is present but empty, which clears the old one.
    expect([title(), footer()]).toEqual(['<h3>Top</h3>', '']);
  });

  it("drills down by the screen's links and up by the server's, in place, and a refused step keeps the drawing", async () => {
    await mount();
    await openDetail(
      success({ Rows: [row({ FullName: 'Midwest', DrilldownOrgId: 42 })], Columns: [{ Field: 'FullName', HeaderHtml: 'Name' }] }),
    );
    // The way up comes from the server as markup in the title, not from the screen's own rows.
    env.http.json(
      DETAIL,
      success({
        TitleHtml: '<a href="#" class="leaderboard_drillup_link" drillup="0" onclick="steal()">Up</a>',
        Rows: [row({ FullName: 'Springfield' })],
      }),
    );
    active().querySelector<HTMLElement>('.leaderboard_drilldown_link')?.click();
    await flush(20);
    expect(detailList().textContent).toContain('Springfield');
    const up = active().querySelector<HTMLElement>('.leaderboard_drillup_link');
    // The event attribute is gone, yet the class and the drillup value have survived; the screen
    // needs both to find the link and the level.
    expect(up?.getAttribute('onclick')).toBeNull();

    // The refusal replaces the error text only. The title stays as well, so the same link can be
    // pressed again below.
    env.http.json(DETAIL, { Result: 'failure', Error: 'This level is closed.' });
    up?.click();
    await flush(20);
    expect(error()).toBe('This level is closed.');
    expect(detailList().textContent, 'the drawing stays').toContain('Springfield');

    // A reply without Result is treated as a failure, even though it has a Snapshot.
    env.http.json(DETAIL, { Snapshot: {} });
    up?.click();
    await flush(20);
    expect(error()).toBe('This leaderboard is not available at the moment.<br><br>Please try again, later.');
    expect(detailList().textContent).toContain('Springfield');
    // The first request asks for the top level and has no drillDownId. Going up sends "0" as a
    // value of its own, so a check that dropped zero would break the third and fourth requests.
    expect(sentBodies(DETAIL)).toEqual([
      '{"leaderboardId":"102"}',
      '{"leaderboardId":"102","drillDownId":"42"}',
      '{"leaderboardId":"102","drillDownId":"0"}',
      '{"leaderboardId":"102","drillDownId":"0"}',
    ]);
    expect(window.location.hash, 'a drill step adds no history entry').toBe('#leaderboarddetail');
  });

  it('a double tap on a drill link sends one request, and its one answer is drawn', async () => {
    await mount();
    await openDetail(success({ Rows: [row({ FullName: 'North', DrilldownOrgId: 1 })] }));
    // Collects the resolvers of unanswered requests, so the test decides when a reply arrives and
    // can count the requests waiting.
    const held: ((outcome: { ok: true; data: unknown }) => void)[] = [];
    env.http.on(DETAIL, () => new Promise((resolve) => held.push(resolve)));
    const north = active().querySelector<HTMLElement>('.leaderboard_drilldown_link');
    north?.click();
    // The second press comes while the first request is open and must not send another. Different
    // links behave differently: in the last test, two of them send two requests.
    north?.click();
    expect(held).toHaveLength(1);
    held[0]?.({ ok: true, data: success({ Rows: [row({ FullName: 'Level 1' })] }) });
    await flush(20);
    expect(detailList().textContent).toContain('Level 1');
    expect(error()).toBe('');
  });

  // Result says success in both cases, but the shape of the snapshot is wrong. It has to be
  // rejected before the old rows are removed.
  it.each([
    ['rows that are not records', { Rows: ['Ava'] }],
    ['columns that are no list', { Rows: [row()], Columns: 'FullName' }],
  ])('a success with %s is told as not available, and the drawing stays', async (_case, snapshot) => {
    await mount();
    await openDetail(success({ Rows: [row({ FullName: 'Kept', DrilldownOrgId: 3 })] }));
    env.http.json(DETAIL, success(snapshot));
    // Keeps console warnings about the malformed reply out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    active().querySelector<HTMLElement>('.leaderboard_drilldown_link')?.click();
    await flush(20);
    expect(error()).toBe('This leaderboard is not available at the moment.<br><br>Please try again, later.');
    expect(detailList().textContent).toContain('Kept');
  });

  // A thousand rows are enough for the drawing to take several slices. Row 0 alone has a drill
  // link, so a link exists as soon as the first slice is drawn.
  const many = (name: string) =>
    Array.from({ length: 1000 }, (_, index) =>
      row({ Ranking: index + 1, FullName: `${name} ${index}`, DrilldownOrgId: index === 0 ? 7 : 0 }),
    );
  const nameColumns = [
    { Field: 'RANKING', HeaderHtml: 'Rank' },
    { Field: 'FullName', HeaderHtml: 'Name' },
  ];
  // Changing the layout between levels shows whether slices of the old level still reach the new
  // one. The ":scope >" selector counts direct children of the list only.
  it.each([
    ['fixed rows to a table', [], nameColumns, 'tbody tr.leaderboard-list-item'],
    ['a table to fixed rows', nameColumns, [], ':scope > li.leaderboard-list-item'],
  ])('a board of thousands drawn in slices: a drill step from %s mid-draw leaves the new level whole', async (_case, top, below, drawn) => {
    await mount();
    await openDetail(success({ Rows: many('Top'), Columns: top }));
    // The drill link used below is in this first row, so the click depends on it being drawn
    // already.
    expect(detailList().textContent, 'the drawing has begun').toContain('Top 0');
    env.http.json(DETAIL, success({ Rows: many('Below'), Columns: below }));
    active().querySelector<HTMLElement>('.leaderboard_drilldown_link')?.click();
    await flush(20);
    await settle();
    // Takes just the label out of each row, for example "Below 12", whatever rank or heading text
    // surrounds it.
    const names = [...detailList().querySelectorAll(drawn)].map((item) => /(Top|Below) \d+/.exec(item.textContent ?? '')?.[0]);
    // Comparing the full sequence catches a lost, doubled or misplaced row, which a plain count
    // could miss.
    expect(names).toEqual(Array.from({ length: 1000 }, (_, index) => `Below ${index}`));
    expect(detailList().textContent).not.toContain('Top');
  });

  it('draws only the answer to the last drill step when an earlier one comes back later', async () => {
    await mount();
    await openDetail(success({ Rows: [row({ FullName: 'North', DrilldownOrgId: 1 }), row({ FullName: 'South', DrilldownOrgId: 2 })] }));
    env.http.on(DETAIL, (request) => {
      const level = JSON.parse(request.body ?? '{}').drillDownId as string;
      const reply = success({ Rows: [row({ FullName: `Level ${level}` })] });
      // Level 1 answers after 30 ms and level 2 after 5 ms, so the reply to the first click
      // arrives last.
      return new Promise((resolve) => setTimeout(() => resolve({ ok: true, data: reply }), level === '1' ? 30 : 5));
    });
    // Both links are taken before the first click, as a reply would replace the rows they stand
    // in.
    const [north, south] = [...active().querySelectorAll<HTMLElement>('.leaderboard_drilldown_link')];
    north?.click();
    south?.click();
    // Waits past both delays; a shorter wait could end before the late reply had a chance to
    // overwrite level 2.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(detailList().textContent).toContain('Level 2');
    expect(detailList().textContent).not.toContain('Level 1');
  });
});
