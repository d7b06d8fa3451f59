/*
 * Lets a browser test steer a running server over HTTP. The posting routes check their body first
 * and then change the state of one or more programmes in place, while the reading routes filter
 * what the recorder has gathered. Changes last until the next reset, which builds each chosen
 * programme's state anew from its fixtures.
 */
import type { FastifyInstance } from 'fastify';
import { RequestFault } from './errors.ts';
import type { ProgrammeRuntime, StandInContext } from './runtime.ts';
import { checkBody, number, optional, text } from './shape.ts';
import { createState } from './state.ts';

/**
 * Controls for browser tests, registered only in test mode: reset the state, shape the next reply of an
 * action, read the request log and the analytics hits, publish the late announcements now or hold them
 * back again.
 */
export async function testControlsPlugin(app: FastifyInstance, options: { context: StandInContext }): Promise<void> {
  const { context } = options;

  // A missing id means the demo programme here, and an unknown one is refused.
  const runtimeOf = (id: string | undefined): ProgrammeRuntime => {
    const runtime = context.runtimes.find((r) => r.programme.id === (id ?? 'demo'));
    if (!runtime) throw new RequestFault('BAD_BODY_SHAPE', `no programme ${id}`);
    return runtime;
  };
  // Here a missing id means every programme. So a reset without a programme covers them all, while
  // a shaped reply without one goes to demo only.
  const selected = (id: string | undefined): readonly ProgrammeRuntime[] => (id === undefined ? context.runtimes : [runtimeOf(id)]);
  const ok = { Result: 'success' };

  app.post<{ Body: unknown }>('/reset', async (request) => {
    const body = checkBody({ programme: optional(text) }, request.body ?? {}, 'reset');
    // The whole state object is replaced, so sessions, tokens and queued replies vanish too and
    // browsers have to sign in again. Code that kept a reference to the old state would go on
    // using it.
    for (const runtime of selected(body.programme)) runtime.state = createState(runtime.programme, context.now());
    context.recorder.clear(body.programme);
    return ok;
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
    // Both ends are allowed: 100 and 599 pass, while 99, 600 and 200.5 are refused.
    if (body.status !== undefined && (!Number.isInteger(body.status) || body.status < 100 || body.status > 599)) {
      throw new RequestFault('BAD_BODY_SHAPE', 'status must be an HTTP status');
    }
    // The reason goes into the HTTP status line, which cannot hold a line break. An empty reason
    // passes.
    if (body.reason !== undefined && !/^[\x20-\x7e]*$/.test(body.reason)) {
      throw new RequestFault('BAD_BODY_SHAPE', 'reason must be printable ASCII');
    }
    // Zero and 60000, a full minute, are both accepted.
    if (body.delayMs !== undefined && !(body.delayMs >= 0 && body.delayMs <= 60000)) {
      throw new RequestFault('BAD_BODY_SHAPE', 'delayMs must be 0 to 60000');
    }
    const { overrides } = runtimeOf(body.programme).state;
    const queue = overrides.get(body.action) ?? [];
    const { status, reason, delayMs, rawBody, scope } = body;
    // Replies queue up per action in posting order, so two posts for one action report queued as 1
    // and then 2.
    queue.push({ status, reason, delayMs, rawBody, scope });
    overrides.set(body.action, queue);
    return { ...ok, queued: queue.length };
  });

  app.get<{ Querystring: { programme?: string; action?: string } }>('/log', async (request) => {
    const { programme, action } = request.query;
    // A filter that is left out matches every entry, and two given filters must both match.
    return context.recorder.log.filter(
      (entry) => (programme === undefined || entry.programme === programme) && (action === undefined || entry.action === action),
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
        // Only entries still in the future are moved and counted, so a second call straight after
        // the first reports 0.
        if (entry.publishAt > context.now()) {
          entry.publishAt = context.now();
          published++;
        }
      }
    }
    return { ...ok, published };
  });

  // Browser tests that count the news hold the late ones back, whatever the server's age.
  app.post<{ Body: unknown }>('/withhold', async (request) => {
    const body = checkBody({ programme: optional(text) }, request.body ?? {}, 'withhold');
    let withheld = 0;
    for (const runtime of selected(body.programme)) {
      for (const entry of runtime.state.announcements) {
        // News without a delay of its own has nothing to be held back by and stays published.
        if (entry.item.publishAfterMs === undefined) continue;
        // The delay counts from this call, not from the last reset: with a publishAfterMs of 60000
        // the item is due one minute from now, even if it was already out.
        entry.publishAt = context.now() + entry.item.publishAfterMs;
        withheld++;
      }
    }
    return { ...ok, withheld };
  });
}
