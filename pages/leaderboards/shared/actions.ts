// The server actions of the leaderboard screens, with what their replies promise.
import type { JsonText, Refusable } from '../../../core';

type Value = string | number | null;

export interface LeaderboardSummary {
  LeaderboardId?: Value;
  /** Markup. */
  Name?: Value;
}

/** The leaderboard service adds Error, the message of a refusal (empty when there is none). */
export interface LeaderboardListReply extends Refusable {
  Error?: string | null;
  List?: LeaderboardSummary[] | null;
}

/** One ranked row; columns may name further fields. */
export interface LeaderboardRow {
  Ranking?: Value;
  /** File name under the host's /catalog/profiles/; empty when there is no picture. */
  AvatarUrl?: Value;
  FullName?: Value;
  Score?: Value;
  /** 0 or absent: no level below; otherwise the level to send as drillDownId. */
  DrilldownOrgId?: Value;
  [field: string]: unknown;
}

export interface LeaderboardColumn {
  /** A row field's name, or AVATAR, RANKING, SCORE, FIRSTNAME, FULLNAME, LASTNAME in any case. */
  Field?: Value;
  /** Markup. */
  HeaderHtml?: Value;
}

export interface LeaderboardSnapshot {
  TitleHtml?: Value;
  FooterHtml?: Value;
  Rows?: LeaderboardRow[] | null;
  Columns?: LeaderboardColumn[] | null;
}

export interface LeaderboardDetailReply extends Refusable {
  Error?: string | null;
  Leaderboard?: { Name?: Value } | null;
  Snapshot?: LeaderboardSnapshot | null;
}

/** The body of the detail request: the stored id, and the level when a drill link asks for one. */
export interface LeaderboardDetailRequest {
  leaderboardId: string;
  drillDownId?: string;
}

declare module '../../../core/actions' {
  interface ActionMap {
    'LEADERBOARD.LIST.GET': { data: undefined; reply: LeaderboardListReply | null };
    'LEADERBOARD.DETAIL.GET': { data: JsonText; reply: LeaderboardDetailReply | null };
  }
}
