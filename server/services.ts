/*
 * Answers the JSON service calls of one programme at two addresses, the general service path and
 * the numbered path used for announcements. Each call passes through three hooks that share one
 * record on the request: the first notes the action and may send a test's prepared reply, the
 * second matches service, action and method, and the third looks up the session. The handler then
 * reads and checks the body, runs the action and sends its result as JSON. Look-up lists branch
 * off early and are answered straight from the fixtures. Once a reply has gone out, the call is
 * logged.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionDefinition } from './actions/types.ts';
import { RequestFault } from './errors.ts';
import { knownServices, LOOKUP_ACTION, routeOf } from './routing.ts';
import { originOf, type ProgrammeRuntime, type StandInContext } from './runtime.ts';
import { currentParticipant } from './sessions.ts';
import { checkBody, readBody } from './shape.ts';
import type { Override, Participant } from './state.ts';
import { localTimestamp, TEST_SCOPE_COOKIE } from './state.ts';
import { readMultipart, type UploadedFile } from './uploads.ts';

/** What the hooks of one service call found out, for the next hook and the log. */
export interface ServiceCall {
  action: string | null;
  /**
   * Set once a resolve hook accepts the action. It stays unset for a look-up, which is how the
   * session check knows to skip it.
   */
  definition?: ActionDefinition;
  /**
   * The list name cut from the action: "enrollment.dealercodes.get" gives "dealercodes".
   */
  lookup?: string;
  participant?: Participant;
}

declare module 'fastify' {
  interface FastifyRequest {
    serviceCall: ServiceCall | null;
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

type ServiceRequest = FastifyRequest<{ Params: { handler?: string; number?: string }; Querystring: Record<string, unknown> }>;

function queryAction(request: ServiceRequest): string {
  // A repeated query name is parsed into an array, so the type test below catches
  // "action=a&action=b".
  const action = request.query['action'];
  if (action === undefined || action === '') throw new RequestFault('MISSING_ACTION');
  if (typeof action !== 'string') throw new RequestFault('BAD_QUERY', 'action given more than once');
  return action;
}

/**
 * The first shaped reply this request may take: an unscoped one, or one scoped to the test whose
 * cookie the request carries (tests running side by side cannot take each other's).
 */
function takeOverride(queue: Override[] | undefined, scope: string | undefined): Override | undefined {
  // Without a cookie the scope is undefined, so only unscoped overrides match. With the queue
  // scopes ["a", none] and a request from "b", index 1 is taken and the entry for "a" keeps
  // waiting.
  const index = queue?.findIndex((override) => override.scope === undefined || override.scope === scope) ?? -1;
  // The splice changes the queue held in the state, so an override answers one request and is then
  // gone.
  return index < 0 ? undefined : queue?.splice(index, 1)[0];
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function servicesPlugin(app: FastifyInstance, options: { context: StandInContext; runtime: ProgrammeRuntime }): Promise<void> {
  const { context, runtime } = options;
  // Only the programme is pulled out here. The state is read through runtime on each request,
  // because a reset replaces that object and a saved reference would go stale.
  const { programme } = runtime;

  // First: a reply that a test asked for replaces whatever the action would do, known action or not.
  async function applyOverride(request: ServiceRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const action = queryAction(request);
    // Set before anything can refuse the call, since the later hooks and the log read the action
    // from here.
    request.serviceCall = { action };
    const override = takeOverride(runtime.state.overrides.get(action), request.cookies[TEST_SCOPE_COOKIE]);
    if (!override) return undefined;
    if (override.delayMs) await sleep(override.delayMs);
    // An override with neither status nor body only delays: after the wait, the call goes on to
    // the real action.
    if (override.status === undefined && override.rawBody === undefined) return undefined;
    const status = override.status ?? 200;
    if (override.reason !== undefined) reply.raw.statusMessage = override.reason;
    // Sending and returning the reply ends the hook chain, so no routing, session or body check
    // applies to a prepared answer.
    return reply
      .code(status)
      .type(JSON_TYPE)
      .send(override.rawBody ?? '');
  }

  async function resolveJsonCall(request: ServiceRequest): Promise<void> {
    const call = request.serviceCall as ServiceCall & { action: string };
    const service = (request.params.handler ?? '').toLowerCase();
    if (!knownServices.has(service)) throw new RequestFault('UNKNOWN_SERVICE', request.params.handler ?? '');
    const lookup = LOOKUP_ACTION.exec(call.action);
    // Look-ups are tested before the action table, and only at this service; elsewhere the same
    // name is treated as an ordinary action.
    if (lookup && service === 'jsonservice.ashx') {
      if (request.method !== 'GET') throw new RequestFault('WRONG_METHOD', `${call.action} is a GET`);
      call.lookup = lookup[2];
      return;
    }
    const definition = context.actions.get(call.action);
    if (!definition) throw new RequestFault('UNKNOWN_ACTION', call.action);
    const route = routeOf(call.action);
    // The service is compared before the method, so a call wrong in both is reported as
    // WRONG_SERVICE.
    if (route.service !== service) throw new RequestFault('WRONG_SERVICE', `${call.action} belongs to ${route.service}`);
    if (route.method !== request.method) throw new RequestFault('WRONG_METHOD', `${call.action} is a ${route.method}`);
    call.definition = definition;
  }

  // This address does its own checks because routeOf would send the action to jsonmobile.ashx by
  // its "MOBILE." prefix.
  async function resolveAnnouncementsCall(request: ServiceRequest): Promise<void> {
    const call = request.serviceCall as ServiceCall & { action: string };
    if (request.params.number !== programme.programmeNumber) {
      throw new RequestFault('UNKNOWN_PROGRAMME_NUMBER', request.params.number ?? '');
    }
    if ((request.params.handler ?? '').toLowerCase() !== 'jsonservice.ashx') {
      throw new RequestFault('UNKNOWN_SERVICE', request.params.handler ?? '');
    }
    const definition = context.actions.get(call.action);
    if (call.action !== 'MOBILE.ANNOUNCEMENTS' || !definition) throw new RequestFault('UNKNOWN_ACTION', call.action);
    if (request.method !== 'POST') throw new RequestFault('WRONG_METHOD', `${call.action} is a POST`);
    call.definition = definition;
  }

  // The session check: actions that need a participant answer 401 without one.
  async function sessionCheck(request: ServiceRequest): Promise<void> {
    const call = request.serviceCall;
    if (!call?.definition) return;
    // Stored even when the session is optional, so such an action can still tell who is signed in.
    call.participant = currentParticipant(request, programme, runtime.state);
    if (call.definition.session === 'required' && !call.participant) throw new RequestFault('NOT_SIGNED_IN');
  }

  async function run(request: ServiceRequest, reply: FastifyReply): Promise<FastifyReply> {
    const call = request.serviceCall as ServiceCall & { action: string };
    if (call.lookup !== undefined) return reply.type(JSON_TYPE).send(JSON.stringify(lookupReply(request, call.lookup)));
    const definition = call.definition as ActionDefinition;
    let raw: unknown;
    let upload: UploadedFile | undefined;
    // An upload's form parameters count as a form-encoded body.
    let formEncoded = true;
    if (request.isMultipart()) {
      if (!definition.upload) throw new RequestFault('UNSUPPORTED_MEDIA', `${call.action} takes no upload`);
      const multipart = await readMultipart(request, call.action);
      raw = multipart.fields;
      upload = multipart.file;
      // The log shows an upload's form parameters and the file part's size, never its bytes.
      request.body = { ...multipart.fields, ...(upload ? { [`${upload.field}:bytes`]: upload.data.length } : {}) };
      // Checked after the log body is set, so an upload refused here is still logged with its
      // size.
      if (upload && upload.field !== definition.upload.fileField) {
        throw new RequestFault('BAD_BODY_SHAPE', `${call.action} takes its file as ${definition.upload.fileField}`);
      }
      if (!upload && definition.upload.required) throw new RequestFault('BAD_BODY_SHAPE', `${call.action} needs a file`);
    } else {
      // A prefix test, because the header may carry a charset after the type.
      formEncoded = String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      if (definition.upload?.required) throw new RequestFault('UNSUPPORTED_MEDIA', `${call.action} is a multipart upload`);
      raw = readBody(request.body, call.action, definition.formInJson === true);
    }
    const body = checkBody(definition.request, raw, call.action, { formEncoded });
    const result = await definition.handle({
      upload,
      programme,
      state: runtime.state,
      body,
      participant: call.participant,
      baseUrl: `${originOf(request)}${programme.prefix}`,
      now: context.now,
      request,
      reply,
    });
    return reply.type(JSON_TYPE).send(JSON.stringify(result));
  }

  const LOOKUP_QUERY = ['action', 'programGuid', 'fields', 'promotion_id', 'filter'];

  function lookupReply(request: ServiceRequest, stem: string): unknown[] {
    for (const name of Object.keys(request.query)) {
      if (!LOOKUP_QUERY.includes(name)) throw new RequestFault('BAD_QUERY', `unexpected ${name}`);
    }
    // All five names are required. A missing one is undefined and a repeated one an array, so both
    // fail, while an empty value passes.
    for (const name of LOOKUP_QUERY) {
      if (typeof request.query[name] !== 'string') throw new RequestFault('BAD_QUERY', `${name} must be given once`);
    }
    // Only the query side is lowered here; createProgramme already stores the guid in lower case.
    if ((request.query['programGuid'] as string).toLowerCase() !== programme.guid) {
      throw new RequestFault('BAD_QUERY', 'programGuid names another programme');
    }
    // The stem comes from the request, so only the table's own keys count, not inherited ones.
    const list = Object.hasOwn(programme.fixtures.lookups, stem) ? programme.fixtures.lookups[stem] : undefined;
    if (!list) throw new RequestFault('UNKNOWN_ACTION', String(request.query['action']));
    const filter = (request.query['filter'] as string).toLowerCase();
    // Matches anywhere in code or name: "12" finds the code "A123". An empty filter keeps the
    // whole list.
    return list.filter((item) => item.Code.toLowerCase().includes(filter) || item.Name.toLowerCase().includes(filter));
  }

  // Runs after the response is sent, so the status is final and refused calls are logged too.
  function logCall(request: ServiceRequest, reply: FastifyReply, done: () => void): void {
    const scope = request.cookies[TEST_SCOPE_COOKIE];
    context.recorder.addLog({
      programme: programme.id,
      method: request.method,
      path: request.url,
      action: request.serviceCall?.action ?? null,
      body: request.body ?? null,
      status: reply.statusCode,
      time: localTimestamp(new Date(context.now())),
      ...(scope === undefined ? {} : { scope }),
    });
    done();
  }

  // Fastify would otherwise add a HEAD route beside each GET.
  const common = { exposeHeadRoutes: false, onResponse: logCall } as const;
  // The hook order matters: applyOverride creates the call record that the next two read, and
  // sessionCheck needs the definition that resolveJsonCall finds.
  app.route<{ Params: { handler?: string }; Querystring: Record<string, unknown> }>({
    ...common,
    method: ['GET', 'POST'],
    url: '/json/:handler',
    preHandler: [applyOverride, resolveJsonCall, sessionCheck],
    handler: run,
  });
  app.route<{ Params: { number?: string; handler?: string }; Querystring: Record<string, unknown> }>({
    ...common,
    method: ['GET', 'POST'],
    url: '/custom/:number/:handler',
    preHandler: [applyOverride, resolveAnnouncementsCall, sessionCheck],
    handler: run,
  });
}
