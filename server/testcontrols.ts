import type { FastifyInstance } from 'fastify';
import { forgetLearner } from './actions/surveys-progress.ts';
import { forgetShopper } from './catalog.ts';
import { createCheckoutState } from './checkout.ts';
import { addHistory, restoreClaims } from './claims.ts';
import { RequestFault } from './errors.ts';
import type { Programme, ParticipantFixture } from './programme.ts';
import type { ProgrammeRuntime, StandInContext } from './runtime.ts';
import { checkBody, number, optional, text } from './shape.ts';
import { createState, findByEmail, participantFromFixture, randomId, type Participant, type ProgrammeState } from './state.ts';

const fixtureNamed = (programme: Programme, email: string): ParticipantFixture | undefined =>
  programme.fixtures.participants.find((p) => p.email.toLowerCase() === email.trim().toLowerCase());

/** The fixture a participant starts from: its own, the one it copies, or none (enrolled since the start). */
function startOf(runtime: ProgrammeRuntime, participant: Participant): { fixture?: ParticipantFixture; own: boolean } {
  const own = runtime.programme.fixtures.participants.findIndex((p) => p.email === participant.email) + 1 === participant.id;
  if (own) return { fixture: fixtureNamed(runtime.programme, participant.email), own };
  return { fixture: participant.copyOf === undefined ? undefined : fixtureNamed(runtime.programme, participant.copyOf), own };
}

/**
 * One participant back to how it started: password, points, statements, profile and devices; wish list
 * and cart; checkout address, tax identifier and orders; claims and their pictures; learn-and-earn
 * progress. Its sessions stay. Runs with no wait, like every write of the server.
 */
function resetParticipant(runtime: ProgrammeRuntime, participant: Participant): void {
  const { programme, state } = runtime;
  const { fixture, own } = startOf(runtime, participant);
  if (fixture) Object.assign(participant, participantFromFixture(fixture, participant.id, participant.email));
  // One enrolled since the start keeps its profile and password; what it gained since goes.
  else Object.assign(participant, { awardPoints: [], cardAwards: [], cardFundings: [], pointsRedeemed: 0, devices: [] });
  forgetShopper(state, participant.id);
  forgetLearner(state, participant.id);
  state.checkout.set(participant.id, checkoutFrom(state, fixture, own));
  restoreClaims(programme, state.claims, participant, own);
  if (!own && fixture) addHistory(programme, state.claims, participant.id, fixture.email);
}

/** The checkout record a participant starts with; a copy's orders take new ids, unique in the programme. */
function checkoutFrom(state: ProgrammeState, fixture: ParticipantFixture | undefined, own: boolean) {
  const record = createCheckoutState(fixture?.checkout);
  if (!own) for (const order of record.orders) order.OrderID = state.nextOrderId++;
  return record;
}

/**
 * Controls for browser tests, registered only in test mode: reset the state, shape the next reply of an
 * action, read the request log and the analytics hits, publish the late announcements now or hold them
 * back again.
 */
export async function testControlsPlugin(app: FastifyInstance, options: { context: StandInContext }): Promise<void> {
  const { context } = options;

  const runtimeOf = (id: string | undefined): ProgrammeRuntime => {
    const runtime = context.runtimes.find((r) => r.programme.id === (id ?? 'demo'));
    if (!runtime) throw new RequestFault('BAD_BODY_SHAPE', `no programme ${id}`);
    return runtime;
  };
  const selected = (id: string | undefined): readonly ProgrammeRuntime[] => (id === undefined ? context.runtimes : [runtimeOf(id)]);
  const ok = { Result: 'success' };

  app.post<{ Body: unknown }>('/reset', async (request) => {
    const body = checkBody({ programme: optional(text), participant: optional(text) }, request.body ?? {}, 'reset');
    if (body.participant !== undefined) {
      const email = body.participant;
      const found = selected(body.programme).flatMap((runtime) => {
        const participant = findByEmail(runtime.state, email);
        return participant ? [{ runtime, participant }] : [];
      });
      if (found.length === 0) throw new RequestFault('BAD_BODY_SHAPE', `no participant ${email}`);
      for (const { runtime, participant } of found) resetParticipant(runtime, participant);
      return { ...ok, programmes: found.map(({ runtime }) => runtime.programme.id) };
    }
    for (const runtime of selected(body.programme)) runtime.state = createState(runtime.programme, context.now());
    context.recorder.clear(body.programme);
    return ok;
  });

  // A participant of a test's own: a copy of a fixture participant as it started, under a new address.
  app.post<{ Body: unknown }>('/participant', async (request) => {
    const body = checkBody({ programme: optional(text), like: text }, request.body, 'participant');
    const runtime = runtimeOf(body.programme);
    const fixture = fixtureNamed(runtime.programme, body.like);
    if (!fixture) throw new RequestFault('BAD_BODY_SHAPE', `no fixture participant ${body.like}`);
    const { state } = runtime;
    const id = state.nextParticipantId++;
    const at = fixture.email.lastIndexOf('@');
    const email = `${fixture.email.slice(0, at)}.p${id}${fixture.email.slice(at)}`;
    if (findByEmail(state, email)) throw new RequestFault('BAD_BODY_SHAPE', `${email} is taken`);
    const participant = participantFromFixture(fixture, id, email);
    state.participants.push(participant);
    state.checkout.set(id, checkoutFrom(state, fixture, false));
    addHistory(runtime.programme, state.claims, id, fixture.email);
    return { ...ok, programme: runtime.programme.id, email };
  });

  app.post<{ Body: unknown }>('/next', async (request) => {
    const body = checkBody(
      {
        programme: optional(text),
        action: text,
        status: optional(number),
        reason: optional(text),
        delayMs: optional(number),
        rawBody: optional(text),
        scope: optional(text),
      },
      request.body,
      'next',
    );
    if (body.status !== undefined && (!Number.isInteger(body.status) || body.status < 100 || body.status > 599)) {
      throw new RequestFault('BAD_BODY_SHAPE', 'status must be an HTTP status');
    }
    if (body.reason !== undefined && !/^[\x20-\x7e]*$/.test(body.reason)) {
      throw new RequestFault('BAD_BODY_SHAPE', 'reason must be printable ASCII');
    }
    if (body.delayMs !== undefined && !(body.delayMs >= 0 && body.delayMs <= 60000)) {
      throw new RequestFault('BAD_BODY_SHAPE', 'delayMs must be 0 to 60000');
    }
    const { overrides } = runtimeOf(body.programme).state;
    const queue = overrides.get(body.action) ?? [];
    const { status, reason, delayMs, rawBody, scope } = body;
    queue.push({ status, reason, delayMs, rawBody, scope });
    overrides.set(body.action, queue);
    return { ...ok, queued: queue.length };
  });

  // A certificate code of a test's own: codes stay used, so a test that redeems one can run again.
  app.post<{ Body: unknown }>('/certificate', async (request) => {
    const body = checkBody({ programme: optional(text), amount: number }, request.body, 'certificate');
    const cents = body.amount * 100;
    if (!(Math.abs(cents - Math.round(cents)) < 1e-6 && body.amount > 0 && body.amount <= 1_000_000)) {
      throw new RequestFault('BAD_BODY_SHAPE', 'amount must be above 0 and at most 1000000, in cents at most');
    }
    const { state } = runtimeOf(body.programme);
    const code = `TEST-${state.certificates.size + 1}-${randomId(6).toUpperCase()}`;
    state.certificates.set(code, { code, amount: body.amount, used: false });
    return { ...ok, code };
  });

  app.get<{ Querystring: { programme?: string; action?: string; scope?: string } }>('/log', async (request) => {
    const { programme, action, scope } = request.query;
    return context.recorder.log.filter(
      (entry) =>
        (programme === undefined || entry.programme === programme) &&
        (action === undefined || entry.action === action) &&
        (scope === undefined || entry.scope === scope),
    );
  });

  app.get<{ Querystring: { programme?: string } }>('/hits', async (request) => {
    const { programme } = request.query;
    return context.recorder.hits.filter((entry) => programme === undefined || entry.programme === programme);
  });

  app.post<{ Body: unknown }>('/announce', async (request) => {
    const body = checkBody({ programme: optional(text) }, request.body ?? {}, 'announce');
    let published = 0;
    for (const runtime of selected(body.programme)) {
      for (const entry of runtime.state.announcements) {
        if (entry.publishAt > context.now()) {
          entry.publishAt = context.now();
          published++;
        }
      }
    }
    return { ...ok, published };
  });

  // Browser tests that count the news hold the late ones back, whatever the server's age: for the
  // requests of one test's scope, or for everyone.
  app.post<{ Body: unknown }>('/withhold', async (request) => {
    const body = checkBody({ programme: optional(text), scope: optional(text) }, request.body ?? {}, 'withhold');
    let withheld = 0;
    for (const runtime of selected(body.programme)) {
      if (body.scope !== undefined) runtime.state.newsWithheldFor.set(body.scope, context.now());
      for (const entry of runtime.state.announcements) {
        if (entry.item.publishAfterMs === undefined) continue;
        if (body.scope === undefined) entry.publishAt = context.now() + entry.item.publishAfterMs;
        withheld++;
      }
    }
    return { ...ok, withheld };
  });
}
