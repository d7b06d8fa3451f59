/**
 * The leaderboards' shared drawing and requests: the list of boards, the detail with its fixed rows or
 * server columns, and the drill links. Both screens are rebuilt from the server at every showing.
 */
import {
  app,
  ask,
  changePage,
  fillList,
  isRecord,
  listLoadFailures,
  pageElement,
  pageSignal,
  screens,
  showListNotice,
  WriteError,
} from '../../../core';
import { html, sanitized, setBuiltMarkup, type MarkupMarker } from '../../../platform/markup';
import { session } from '../../../platform/storage';
import {
  LEADERBOARD_DETAIL,
  LEADERBOARD_LIST,
  type LeaderboardColumn,
  type LeaderboardDetailReply,
  type LeaderboardDetailRequest,
  type LeaderboardListReply,
  type LeaderboardRow,
  type LeaderboardSnapshot,
  type LeaderboardSummary,
} from './actions';

export type { LeaderboardColumn, LeaderboardRow } from './actions';

/** Written by the list, read by the detail and its drill links; without the storage prefix. */
export const LEADERBOARD_ID_KEY = 'zem-leaderboard-id';

export const LIST_UNAVAILABLE = 'No leaderboards are available at the moment.<br><br>Please try again, later.';
export const DETAIL_UNAVAILABLE = 'This leaderboard is not available at the moment.<br><br>Please try again, later.';
/** An empty list says so (a blank screen reads as a fault), in the words of the list's own message. */
export const NO_LEADERBOARDS = 'No leaderboards are available at the moment.';
export const NO_ONE_YET = 'No one has qualified, yet. Be the first!';

// The drill-up link's attribute is the server's own, so the sanitiser must keep it.
const DRILL_MARKUP = { keepAttributes: ['drillup'], keepClasses: ['leaderboard_drillup_link'] } as const;

/** A value as text: absent, null and objects give "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A server value shown as markup: participants' names and scores are data, so always sanitised. */
const serverMarkup = (value: unknown): MarkupMarker => sanitized(textOf(value), DRILL_MARKUP);

/** A row field by its exact name, never one the row inherits. */
const fieldOf = (row: LeaderboardRow, name: string): string => (Object.hasOwn(row, name) ? textOf(row[name]) : '');

/** The level below a row, or "" when it has none (absent or 0). */
function drillTarget(row: LeaderboardRow): string {
  const id = textOf(row.DrilldownOrgId).trim();
  return id === '' || Number(id) === 0 ? '' : id;
}

/** The picture address: the build's host, "/catalog/profiles/" and the file name, unchanged. */
export function avatarAddress(avatarUrl: string): string {
  return app.getHost() + '/catalog/profiles/' + avatarUrl;
}

const picture = (avatarUrl: string): MarkupMarker =>
  html`<img class="pax-avatar" src="${avatarAddress(avatarUrl)}" alt="" width="44" height="44">`;

const USER_ICON = html`<i class="fa fa-user fa-2x" aria-hidden="true"></i>`;

/** The name as a drill-down link in bold, or as it is. */
function nameMarkup(row: LeaderboardRow, name: string, plain: (name: MarkupMarker) => MarkupMarker): MarkupMarker {
  const target = drillTarget(row);
  if (target === '') return plain(serverMarkup(name));
  return html`<a href="#" class="leaderboard_drilldown_link" drilldown="${target}"><b>${serverMarkup(name)}</b></a>`;
}

// ---- The list ----

/** The boards that can be opened: an entry without an id leads nowhere. */
function summaries(reply: LeaderboardListReply): LeaderboardSummary[] {
  return (reply.List ?? []).filter((entry) => textOf(entry.LeaderboardId) !== '');
}

/** One row per leaderboard, in the given order. */
export function buildLeaderboardList(reply: LeaderboardListReply): MarkupMarker[] {
  return summaries(reply).map(
    (board) =>
      html`<li><a href="#" class="link-leaderboard" data-zem-leaderboard-id="${textOf(board.LeaderboardId)}">${serverMarkup(board.Name)}</a></li>`,
  );
}

/** Stores the board's id and changes to the detail; without a history entry Back skips the list. */
export function openLeaderboardDetail(leaderboardId: string, addHistory: boolean): void {
  session.set(LEADERBOARD_ID_KEY, leaderboardId);
  void changePage('leaderboarddetail', { transition: 'slide', changeHash: addHistory });
}

/**
 * What a refused reply says: the service's Error, else its Result text; a reply without Result, or
 * without what the screen draws, gets the screen's own message.
 */
export function refusalOf(reply: unknown, unavailable: string): string {
  if (!isRecord(reply)) return unavailable;
  const result = textOf(reply['Result']);
  return result === '' || result === 'success' ? unavailable : textOf(reply['Error']) || result;
}

/** Asks for the participant's boards; the reply decides between the message, the only board and the list. */
export function requestLeaderboardList(page: HTMLElement): void {
  void ask(LEADERBOARD_LIST, {
    page,
    onReply: (reply) => handleLeaderboardList(page, reply),
    onRefusal: (_text, reply) => WriteError(refusalOf(reply, LIST_UNAVAILABLE)),
    onFailure: () => leftBlank(page, 'zem-listview-leaderboard', 'The leaderboards'),
  });
}

/** The only board at once, or the list. */
export function handleLeaderboardList(page: HTMLElement, reply: LeaderboardListReply): void {
  WriteError('');
  const boards = summaries(reply);
  if (boards.length === 1 && reply.List?.length === 1) {
    openLeaderboardDetail(textOf(boards[0]?.LeaderboardId), false);
    return;
  }
  renderLeaderboardList(page, reply);
}

export function renderLeaderboardList(page: HTMLElement, reply: LeaderboardListReply): void {
  const list = pageElement(page, 'zem-listview-leaderboard');
  if (!list) return;
  const rows = buildLeaderboardList(reply);
  if (rows.length === 0) {
    showListNotice(list, NO_LEADERBOARDS);
    return;
  }
  setBuiltMarkup(list, html`${rows}`);
  screens().refreshList(list);
}

/** A press on a row opens that board, with a history entry. */
export function attachLeaderboardListEvents(page: HTMLElement): void {
  const list = pageElement(page, 'zem-listview-leaderboard');
  list?.addEventListener('click', (event) => onLeaderboardClick(event), { signal: pageSignal(page) });
}

export function onLeaderboardClick(event: Event): void {
  const link = (event.target as Element | null)?.closest?.('a.link-leaderboard');
  if (!link) return;
  event.preventDefault();
  openLeaderboardDetail(link.getAttribute('data-zem-leaderboard-id') ?? '', true);
}

// ---- The detail ----

/** The content of one table cell, chosen by the column's Field in capitals; none for an empty value. */
export function drawLeaderboardField(row: LeaderboardRow, column: LeaderboardColumn): MarkupMarker | undefined {
  const field = textOf(column.Field);
  switch (field.toUpperCase()) {
    case 'AVATAR': {
      const avatar = textOf(row.AvatarUrl);
      return avatar === '' ? undefined : html`<div class="pax-image">${picture(avatar)}</div>`;
    }
    case 'RANKING': {
      const ranking = textOf(row.Ranking);
      return ranking === '' ? undefined : html`<div class="pax-rank">${serverMarkup(ranking)}</div>`;
    }
    case 'SCORE': {
      const score = textOf(row.Score);
      return score === '' ? undefined : html`<div class="pax-score zem-leaderboard-right">${serverMarkup(score)}</div>`;
    }
    case 'FIRSTNAME':
    case 'FULLNAME':
    case 'LASTNAME': {
      // The keyword picks the drawing; the value is the row field spelled as the column spells it.
      const name = fieldOf(row, field);
      return name === '' ? undefined : nameMarkup(row, name, (plain) => plain);
    }
    default: {
      const value = fieldOf(row, field);
      return value === '' ? undefined : serverMarkup(value);
    }
  }
}

const rowsOf = (snapshot: LeaderboardSnapshot): LeaderboardRow[] => snapshot.Rows ?? [];
const columnsOf = (snapshot: LeaderboardSnapshot): LeaderboardColumn[] => snapshot.Columns ?? [];

/** The fixed rows from `from` up to `to`: rank, picture, name and score. */
export function buildLeaderboardStandardList(reply: LeaderboardDetailReply, from: number, to: number): MarkupMarker[] {
  return rowsOf(reply.Snapshot ?? {})
    .slice(from, to)
    .map((row) => {
      const ranking = textOf(row.Ranking);
      const avatar = textOf(row.AvatarUrl);
      const score = textOf(row.Score);
      return html`<li class="leaderboard-list-item">
        <div class="pax-rank">${ranking === '' ? '' : html`${serverMarkup(ranking)}.`}</div>
        <div class="pax-image">${avatar === '' ? USER_ICON : picture(avatar)}</div>
        <div class="name-score-holder">
          <div class="pax-fullName"><small>${nameMarkup(row, textOf(row.FullName), (name) => html`<b>${name}</b>`)}</small></div>
          <div class="pax-score">${score === '' ? '' : html`<b>${serverMarkup(score)}</b>`}</div>
        </div>
      </li>`;
    });
}

function cellMarkup(row: LeaderboardRow, column: LeaderboardColumn): MarkupMarker {
  const content = drawLeaderboardField(row, column);
  // A reflowed empty cell would show its heading alone.
  return content === undefined ? html`<td class="zem-leaderboard-blank"></td>` : html`<td>${content}</td>`;
}

/** The column table in one list row, with its headings; `buildLeaderboardCustomRows` fills its body. */
export function buildLeaderboardCustomList(reply: LeaderboardDetailReply): MarkupMarker {
  const heads = columnsOf(reply.Snapshot ?? {}).map((column) => html`<th scope="col">${serverMarkup(column.HeaderHtml)}</th>`);
  return html`<li class="zem-leaderboard-table-item">
    <table id="zem-leaderboard-table" data-role="table" data-mode="reflow" class="zem-leaderboard-table">
      <thead><tr>${heads}</tr></thead>
      <tbody></tbody>
    </table>
  </li>`;
}

/** The table rows from `from` up to `to`, one cell per column, each to stand under its heading. */
export function buildLeaderboardCustomRows(reply: LeaderboardDetailReply, from: number, to: number): MarkupMarker[] {
  const snapshot = reply.Snapshot ?? {};
  const columns = columnsOf(snapshot);
  return rowsOf(snapshot)
    .slice(from, to)
    .map((row) => html`<tr class="leaderboard-list-item">${columns.map((column) => cellMarkup(row, column))}</tr>`);
}

/** What the list gets: its rows (the message or the fixed rows), or the column table and its body's rows. */
interface PaxList {
  table?: MarkupMarker;
  count: number;
  rows(from: number, to: number): MarkupMarker[];
}

/** The message row, the fixed rows or the column table. */
export function buildLeaderboardPaxList(reply: LeaderboardDetailReply): PaxList {
  const snapshot = reply.Snapshot;
  if (!snapshot) return { count: 0, rows: () => [] };
  const count = rowsOf(snapshot).length;
  if (count === 0) return { count: 1, rows: () => [html`<li class="zem-leaderboard-empty">${NO_ONE_YET}</li>`] };
  if (columnsOf(snapshot).length === 0) return { count, rows: (from, to) => buildLeaderboardStandardList(reply, from, to) };
  return { table: buildLeaderboardCustomList(reply), count, rows: (from, to) => buildLeaderboardCustomRows(reply, from, to) };
}

/**
 * Title, footer and list; title and footer keep their content unless both Leaderboard and Snapshot came.
 * A board of thousands of participants is drawn in slices; the next drawing drops the slices still to come.
 */
export function renderLeaderboardDetail(page: HTMLElement, reply: LeaderboardDetailReply): void {
  const title = page.querySelector('.zem-leaderboard-detail-title');
  const footer = page.querySelector('.zem-leaderboard-detail-footer');
  const list = pageElement(page, 'zem-listview-leaderboard-detail');
  const { Leaderboard: board, Snapshot: snapshot } = reply;
  if (board && snapshot) {
    const titleHtml = textOf(snapshot.TitleHtml);
    const footerHtml = textOf(snapshot.FooterHtml);
    if (title) setBuiltMarkup(title, titleHtml === '' ? html`<h3>${serverMarkup(board.Name)}</h3>` : serverMarkup(titleHtml));
    if (footer) setBuiltMarkup(footer, footerHtml === '' ? html`` : serverMarkup(footerHtml));
    // The server's controls there take the app's widget styles, as those of the list do.
    for (const area of [title, footer]) if (area) screens().enhance(area);
  }
  if (!list) return;
  const { table, count, rows } = buildLeaderboardPaxList(reply);
  const signal = pageSignal(page);
  if (table === undefined) {
    fillList(list, count, rows, { signal, eachSlice: (added) => added.forEach((row) => screens().enhance(row)) });
    return;
  }
  // The table goes into the list by the same way, so that fixed rows still coming into it stop.
  fillList(list, 1, () => [table], { signal });
  const body = list.querySelector('tbody');
  if (body) fillList(body, count, rows, { signal });
}

/**
 * Asks for a level of the stored board (the top without drillDownId) and draws the reply in place.
 * Every level fills the same part of the screen, so only the answer to the last step sent is drawn;
 * a second press on the same link sends nothing and leaves that step's answer to act.
 */
export function requestLeaderboardDetail(page: HTMLElement, drillDownId?: string): void {
  const body: LeaderboardDetailRequest = { leaderboardId: session.get(LEADERBOARD_ID_KEY) ?? '' };
  if (drillDownId !== undefined) body.drillDownId = drillDownId;
  void ask(LEADERBOARD_DETAIL, {
    page,
    part: 'board',
    data: JSON.stringify(body),
    onReply: (reply) => handleLeaderboardDetail(page, reply),
    // A refused or failed step leaves the level drawn before it.
    onRefusal: (_text, reply) => WriteError(refusalOf(reply, DETAIL_UNAVAILABLE)),
    onFailure: () => leftBlank(page, 'zem-listview-leaderboard-detail', 'This leaderboard'),
  });
}

/** A lost reply leaves a line in a list still blank; what was drawn before stays. */
export function leftBlank(page: HTMLElement, listId: string, what: string): void {
  const list = pageElement(page, listId);
  if (list && page.isConnected) listLoadFailures(list, what).onFailure();
}

/** The drawing of an answer; the refusals are told by `refusalOf`. */
export function handleLeaderboardDetail(page: HTMLElement, reply: LeaderboardDetailReply): void {
  WriteError('');
  renderLeaderboardDetail(page, reply);
}

const DRILL_AREAS = '.zem-leaderboard-detail-title, #zem-listview-leaderboard-detail, .zem-leaderboard-detail-footer';

/**
 * Binds the drill-down links the screen draws and the drill-up links of the server's markup, once per
 * showing for every drawing, since the links are found when pressed.
 */
export function attachLeaderboardDetailEvents(page: HTMLElement): void {
  const signal = pageSignal(page);
  page.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('.leaderboard_drilldown_link, .leaderboard_drillup_link');
      if (!link || !link.closest(DRILL_AREAS) || !page.contains(link)) return;
      event.preventDefault();
      const level = link.classList.contains('leaderboard_drilldown_link') ? link.getAttribute('drilldown') : link.getAttribute('drillup');
      requestLeaderboardDetail(page, level ?? '');
    },
    { signal },
  );
  // A picture that does not load leaves no broken image: a fixed row shows the user icon instead.
  page.addEventListener(
    'error',
    (event) => {
      const image = event.target;
      if (!(image instanceof HTMLImageElement) || !image.classList.contains('pax-avatar')) return;
      const block = image.closest('.pax-image');
      if (block && block.closest('li.leaderboard-list-item')) setBuiltMarkup(block, USER_ICON);
      else image.remove();
    },
    { capture: true, signal },
  );
}
