import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { actionsByName, actionTable } from './actions/index.ts';
import type { ActionDefinition } from './actions/types.ts';
import { avatarsPlugin } from './avatars.ts';
import { loadSeed } from './config.ts';
import { reasonPhrase, RequestFault } from './errors.ts';
import { NotJsonBody } from './shape.ts';
import { UPLOAD_LIMITS } from './uploads.ts';
import { checkProgrammeTable, createProgramme, type ProgrammeDefinition } from './programme.ts';
import { Recorder } from './recorder.ts';
import type { ProgrammeRuntime, StandInContext } from './runtime.ts';
import { servicesPlugin } from './services.ts';
import { sitePlugin } from './site.ts';
import { createState } from './state.ts';
import { testControlsPlugin } from './testcontrols.ts';

export interface StandInOptions {
  programmes: readonly ProgrammeDefinition[];
  /** Registers the /__test/ controls. */
  testMode: boolean;
  /** The client build (dist/). */
  distDir: string;
  /** TLS key and certificate; without them the server speaks plain HTTP (tests use inject). */
  https?: { key: string; cert: string };
  now?: () => number;
  actions?: readonly ActionDefinition[];
  seedPath?: string;
}

function sendFault(reply: FastifyReply, status: number, reason: string): FastifyReply {
  // The client reads the reason phrase as statusText.
  reply.raw.statusMessage = reasonPhrase(reason);
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(`${reasonPhrase(reason)}\n`);
}

function parseJsonBody(_request: unknown, body: string | Buffer, done: (error: Error | null, value?: unknown) => void): void {
  const source = body.toString();
  // The announcements service posts no body at all.
  if (source === '') return done(null, undefined);
  try {
    done(null, JSON.parse(source));
  } catch {
    // The claim history posts its filter form-encoded under the JSON type; every other action refuses it.
    done(null, new NotJsonBody(source));
  }
}

function parseFormBody(_request: unknown, body: string | Buffer, done: (error: Error | null, value?: unknown) => void): void {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(body.toString())) {
    // A field map has unique names; a repeated one would be lost here, so it is refused instead.
    if (Object.hasOwn(fields, name)) return done(new RequestFault('MALFORMED_BODY', `field ${name} repeated`));
    // Defined, not assigned: a field named "__proto__" must stay a field the shape check can refuse.
    Object.defineProperty(fields, name, { value, enumerable: true, writable: true, configurable: true });
  }
  done(null, fields);
}

/** Builds the stand-in programme server, every programme under its own prefix. It does not listen. */
export async function buildStandIn(options: StandInOptions): Promise<FastifyInstance> {
  const seed = loadSeed(options.seedPath);
  const programmes = options.programmes.map((definition) => createProgramme(definition, seed));
  checkProgrammeTable(programmes);
  const now = options.now ?? Date.now;
  const context: StandInContext = Object.freeze({
    runtimes: programmes.map((programme): ProgrammeRuntime => ({ programme, state: createState(programme, now()) })),
    actions: actionsByName(options.actions ?? actionTable),
    recorder: new Recorder(),
    now,
    distDir: resolve(options.distDir),
    testMode: options.testMode,
  });

  const settings = { logger: false, bodyLimit: 1024 * 1024, trustProxy: false } as const;
  // Fastify types an HTTPS instance apart; the routes are the same either way.
  const app = (options.https ? Fastify({ ...settings, https: options.https }) : Fastify(settings)) as unknown as FastifyInstance;

  app.decorateRequest('serviceCall', null);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseFormBody);
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });
  await app.register(fastifyStatic, { root: context.distDir, serve: false });

  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') || request.serviceCall !== null) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | RequestFault, _request, reply) => {
    if (error instanceof RequestFault) return sendFault(reply, error.status, error.reason);
    const status = error.statusCode ?? 500;
    // Never 404 here: the client takes 404 for a lost sign-in.
    if (status >= 400 && status < 500 && status !== 404) return sendFault(reply, status, error.message);
    console.error('stand-in: unexpected failure', error.code ?? '', error.message);
    return sendFault(reply, 500, 'Internal Server Error');
  });

  app.setNotFoundHandler((request, reply) => {
    if (/\/json\//i.test(request.url)) {
      const fault = new RequestFault('NO_PROGRAMME_HERE', request.url.split('?')[0] ?? '');
      return sendFault(reply, fault.status, fault.reason);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  for (const runtime of context.runtimes) {
    await app.register(
      async (scope) => {
        await scope.register(servicesPlugin, { context, runtime });
        await scope.register(sitePlugin, { context, runtime });
        await scope.register(avatarsPlugin, { runtime });
      },
      { prefix: runtime.programme.prefix },
    );
  }
  if (options.testMode) await app.register(testControlsPlugin, { prefix: '/__test', context });
  return app;
}
