import type { LeaderboardFixture, Programme } from '../programme.ts';
import { noData, optional, text } from '../shape.ts';
import type { Participant } from '../state.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn } from './types.ts';

/** The boards offered to this participant's type, in the programme's order. */
function boardsOf(programme: Programme, participant: Participant): LeaderboardFixture[] {
  return programme.fixtures.leaderboards.filter((board) => board.participantTypes.includes(participant.participantTypeId));
}

export const leaderboardList = defineAction({
  name: 'LEADERBOARD.LIST.GET',
  session: 'required',
  request: noData,
  handle(context) {
    const participant = signedIn(context);
    const List = boardsOf(context.programme, participant).map((board) => ({ LeaderboardId: board.LeaderboardId, Name: board.Name }));
    return { Result: 'success', Error: '', List };
  },
});

export const leaderboardDetail = defineAction({
  name: 'LEADERBOARD.DETAIL.GET',
  session: 'required',
  // Both are texts: the id as the list screen stored it, the level as the drill link's attribute holds it.
  request: { leaderboardId: text, drillDownId: optional(text) },
  handle(context) {
    const { programme, body } = context;
    const participant = signedIn(context);
    const board = boardsOf(programme, participant).find((b) => String(b.LeaderboardId) === body.leaderboardId.trim());
    // A board of another participant type is as unknown as one that does not exist.
    if (!board) return { Result: texts.leaderboardUnknown, Error: '' };
    if (board.closed !== undefined) return { Result: 'failure', Error: board.closed };
    // No level, or a drill-up to the top, asks for the board's top level.
    const key = body.drillDownId === undefined || body.drillDownId.trim() === '' ? '0' : body.drillDownId.trim();
    const level = Object.hasOwn(board.levels, key) ? board.levels[key] : undefined;
    if (!level) return { Result: texts.leaderboardLevelUnknown, Error: '' };
    return {
      Result: 'success',
      Error: '',
      Leaderboard: { LeaderboardId: board.LeaderboardId, Name: board.Name },
      Snapshot: {
        TitleHtml: level.TitleHtml,
        FooterHtml: level.FooterHtml,
        Rows: level.Rows,
        Columns: board.Columns,
      },
    };
  },
});
