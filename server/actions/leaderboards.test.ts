import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../config.ts';
import { demoProgrammes } from '../fixtures/programmes.ts';
import { createProgramme, type LeaderboardFixture, type ProgrammeDefinition } from '../programme.ts';
import { json, standIn } from '../test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
/**
 * Reassigned before each test, so helpers must read it when they are called and not keep an
 * instance.
 */
let server: StandIn;
beforeEach(async () => {
  server = await standIn();
});
// The arrow returns the result of `close`, so vitest waits for it if it is a promise.
afterEach(() => server.close());

const LIST = '/json/jsonLeaderboard.ashx?action=LEADERBOARD.LIST.GET';
const DETAIL = '/json/jsonLeaderboard.ashx?action=LEADERBOARD.DETAIL.GET';

/**
 * `Leaderboard` and `Snapshot` are optional because a refusal carries only `Result` and `Error`.
 */
interface Detail {
  Result: string;
  Error: string;
  Leaderboard?: { Name: string };
  Snapshot?: { TitleHtml: string; FooterHtml: string; Rows: Record<string, unknown>[]; Columns: { Field: string }[] };
}
const detail = async (body: Record<string, unknown>): Promise<Detail> => json<Detail>(await server.post(DETAIL, body));

describe('leaderboard list', () => {
  // The list is filtered by participant type alone: board 104 is listed here although its detail
  // is refused as ended.
  it('offers each participant type its own boards, in order', async () => {
    await server.login();
    // Compares the whole reply, so a further field on a list row, such as its levels, would fail
    // the test.
    expect(json(await server.post(LIST))).toEqual({
      Result: 'success',
      Error: '',
      List: [
        { LeaderboardId: 101, Name: 'Top Sellers: Q4' },
        { LeaderboardId: 102, Name: 'Regional Standings' },
        { LeaderboardId: 103, Name: 'Outdoor Line Launch' },
        { LeaderboardId: 104, Name: 'Holiday Sprint' },
      ],
    });
    // A second sign-in on the same server switches the participant; the same request now has to
    // give the dealer board alone.
    await server.login('dealer@corvane.example');
    expect(json(await server.post(LIST))['List']).toEqual([{ LeaderboardId: 301, Name: 'Dealer Sales Race' }]);
  });

  // These are refused by HTTP status, unlike an unavailable board, which is answered in the
  // envelope. The last row sends the list action's name to a different service path.
  it.each([
    ['without a sign-in', false, LIST, { test: 1 }, 401],
    ['with data it does not take', true, LIST, { leaderboardId: '101' }, 400],
    ['at another service', true, '/json/jsonSecure.ashx?action=LEADERBOARD.LIST.GET', { test: 1 }, 400],
  ])('is refused %s', async (_case, signIn, path, body, status) => {
    if (signIn) await server.login();
    expect((await server.post(path, body)).statusCode).toBe(status);
  });
});

describe('leaderboard detail', () => {
  // Runs after the file-level hook, so `server` is already set.
  beforeEach(async () => {
    await server.login();
  });

  it('answers the fixed rows of a board without columns', async () => {
    // Without `drillDownId` the action answers level '0'.
    const reply = await detail({ leaderboardId: '101' });
    expect(reply).toMatchObject({ Result: 'success', Error: '', Leaderboard: { Name: 'Top Sellers: Q4' } });
    expect(reply.Snapshot?.Columns).toEqual([]);
    expect(reply.Snapshot?.Rows[0]).toMatchObject({ Ranking: 1, FullName: 'Maya Ortiz', AvatarUrl: 'p-1002.svg', DrilldownOrgId: 0 });
    // A person without a picture keeps an empty `AvatarUrl` in the reply.
    expect(reply.Snapshot?.Rows.map((row) => row['AvatarUrl'])).toContain('');
  });

  // The path goes from level '0' through the Midwest row to level '20', then through that level's
  // first row to a district. Each lower title must link to the level directly above it: 0 from the
  // region, 20 from the district.
  it('drills down two levels and back up by the links of its own markup', async () => {
    const top = await detail({ leaderboardId: '102' });
    expect(top.Snapshot?.Columns.map((c) => c.Field)).toEqual(['RANKING', 'Avatar', 'FullName', 'Stores', 'SCORE']);
    expect(top.Snapshot?.TitleHtml).toBe('');
    const midwest = top.Snapshot?.Rows.find((row) => row['FullName'] === 'Midwest Region');
    expect(midwest?.['DrilldownOrgId']).toBe(20);

    const region = await detail({ leaderboardId: '102', drillDownId: '20' });
    expect(region.Snapshot?.TitleHtml).toContain('class="leaderboard_drillup_link" drillup="0"');
    // Rows hold the level as a number but the request takes a text. A missing row would give
    // 'undefined', which names no level, and the next assertion would fail.
    const district = await detail({ leaderboardId: '102', drillDownId: String(region.Snapshot?.Rows[0]?.['DrilldownOrgId']) });
    expect(district.Snapshot?.TitleHtml).toContain('drillup="20"');
    // A `DrilldownOrgId` of 0 means the row leads no further down.
    expect(district.Snapshot?.Rows.every((row) => row['DrilldownOrgId'] === 0)).toBe(true);

    // The action turns both spellings into level '0', so each must give the same rows as the first
    // request.
    for (const up of ['0', '']) {
      expect((await detail({ leaderboardId: '102', drillDownId: up })).Snapshot?.Rows, `drill-up "${up}"`).toEqual(top.Snapshot?.Rows);
    }
  });

  it('answers an empty board with its title and footer', async () => {
    const reply = await detail({ leaderboardId: '103' });
    // `toMatchObject` compares array lengths, so `Rows: []` does require that there are no rows.
    expect(reply.Snapshot).toMatchObject({ Rows: [], TitleHtml: expect.stringContaining('Outdoor Line Launch') });
    expect(reply.Snapshot?.FooterHtml).not.toBe('');
  });

  // A closed board answers 'failure' with its text in `Error`; the other refusals put their text
  // in `Result`. The 'constructor' case needs an own-property lookup, since plain indexing would
  // find the inherited member.
  it.each([
    ['a closed board', { leaderboardId: '104' }, { Result: 'failure', Error: expect.stringContaining('has ended') }],
    ['a board that does not exist', { leaderboardId: '999' }, { Result: 'This leaderboard is not available to you.', Error: '' }],
    [
      'a level the board does not have',
      { leaderboardId: '102', drillDownId: '42' },
      { Result: 'This part of the leaderboard is not available.' },
    ],
    ['a level of another board', { leaderboardId: '101', drillDownId: '20' }, { Result: 'This part of the leaderboard is not available.' }],
    [
      'an inherited name as a level',
      { leaderboardId: '102', drillDownId: 'constructor' },
      { Result: 'This part of the leaderboard is not available.' },
    ],
  ])('refuses %s in the envelope', async (_case, body, expected) => {
    const reply = await detail(body);
    expect(reply).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so the absence of a snapshot needs its own check.
    expect(reply.Snapshot).toBeUndefined();
  });

  // Checked in both directions, with the same text as for a board that does not exist, so the
  // reply does not reveal that the board is there.
  it("keeps another participant type's board from the participant", async () => {
    expect((await detail({ leaderboardId: '301' })).Result).toBe('This leaderboard is not available to you.');
    await server.login('dealer@corvane.example');
    expect((await detail({ leaderboardId: '301' })).Result).toBe('success');
    expect((await detail({ leaderboardId: '101' })).Result).toBe('This leaderboard is not available to you.');
  });

  // Ids must be texts, and unknown fields are rejected before the handler looks for a board.
  it.each([
    ['no leaderboardId', {}],
    ['a numeric leaderboardId', { leaderboardId: 101 }],
    ['a numeric drillDownId', { leaderboardId: '102', drillDownId: 20 }],
    ['an unknown field', { leaderboardId: '102', level: '20' }],
  ])('refuses a request with %s', async (_case, body) => {
    const response = await server.post(DETAIL, body);
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).toMatch(/^Request body does not fit the action/);
  });
});

describe('avatars', () => {
  it('serves the pictures at /catalog/profiles/ under every prefix, without a sign-in', async () => {
    for (const prefix of ['', '/forms']) {
      const response = await server.get(`${prefix}/catalog/profiles/p-1001.svg`);
      expect(response.statusCode, prefix).toBe(200);
      // Anchored only at the start, so a charset parameter may follow the type.
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(response.body).toContain('>DD</text>');
    }
  });

  // The second name is one that every plain object inherits; the third hides a path separator
  // behind percent-encoding.
  it.each(['p-1099.svg', 'constructor', '..%2Fapp.ts'])('answers 404 for %s', async (file) => {
    expect((await server.get(`/catalog/profiles/${file}`)).statusCode).toBe(404);
  });
});

describe('leaderboard fixtures', () => {
  const demo = demoProgrammes[0]!;
  // Copies the demo programme with `board` as its sole leaderboard, leaving the shared fixture
  // unchanged.
  const withBoard = (board: LeaderboardFixture): ProgrammeDefinition => ({
    ...demo,
    fixtures: { ...demo.fixtures, leaderboards: [board] },
  });
  const board: LeaderboardFixture = { LeaderboardId: 1, Name: 'B', participantTypes: [0], Columns: [], levels: {} };
  // Drills to level 7, while the case that uses it defines just level '0'.
  const row = { Ranking: 1, AvatarUrl: '', FullName: 'North', Score: '1', DrilldownOrgId: 7 };

  it.each([
    ['a board without a top level', board, /has no top level/],
    [
      'a row that drills to a missing level',
      { ...board, levels: { '0': { TitleHtml: '', FooterHtml: '', Rows: [row] } } },
      /North drills to a missing level/,
    ],
  ])('stop the server at start: %s', (_case, fixture, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => createProgramme(withBoard(fixture), loadSeed())).toThrow(message);
  });
});
