// The server actions of the leaderboard screens, with what the screens rely on in their replies. The
// leaderboard service answers a refusal with its message in Error; a reply without Result is a failure.
import { array, looseObject, nullish, optional, unknown, type InferOutput } from 'valibot';
import { action, sends } from '../../../core';

/** A value drawn as text: numbers and texts show, anything else gives an empty place. */
const Value = optional(unknown());

const LeaderboardSummary = looseObject({ LeaderboardId: Value, Name: Value });
export type LeaderboardSummary = InferOutput<typeof LeaderboardSummary>;

/** One ranked row; columns may name further fields. `DrilldownOrgId` 0 or absent: no level below. */
const LeaderboardRow = looseObject({ Ranking: Value, AvatarUrl: Value, FullName: Value, Score: Value, DrilldownOrgId: Value });
export type LeaderboardRow = InferOutput<typeof LeaderboardRow>;

/** `Field`: a row field's name, or AVATAR, RANKING, SCORE, FIRSTNAME, FULLNAME, LASTNAME in any case. */
const LeaderboardColumn = looseObject({ Field: Value, HeaderHtml: Value });
export type LeaderboardColumn = InferOutput<typeof LeaderboardColumn>;

const LeaderboardSnapshot = looseObject({
  TitleHtml: Value,
  FooterHtml: Value,
  Rows: nullish(array(LeaderboardRow)),
  Columns: nullish(array(LeaderboardColumn)),
});
export type LeaderboardSnapshot = InferOutput<typeof LeaderboardSnapshot>;

const LeaderboardListReply = looseObject({ List: nullish(array(LeaderboardSummary)) });
export type LeaderboardListReply = InferOutput<typeof LeaderboardListReply>;

const LeaderboardDetailReply = looseObject({
  Leaderboard: nullish(looseObject({ Name: Value })),
  Snapshot: nullish(LeaderboardSnapshot),
});
export type LeaderboardDetailReply = InferOutput<typeof LeaderboardDetailReply>;

/** The body of the detail request: the stored id, and the level when a drill link asks for one. */
export interface LeaderboardDetailRequest {
  leaderboardId: string;
  drillDownId?: string;
}

export const LEADERBOARD_LIST = action('LEADERBOARD.LIST.GET', sends.nothing, LeaderboardListReply, 'success');
export const LEADERBOARD_DETAIL = action('LEADERBOARD.DETAIL.GET', sends.json, LeaderboardDetailReply, 'success');
