/*
 * Serves the browser-facing side of one programme: the client builds, plain desktop pages, item
 * pictures, a sign-in form and the analytics collector. The builds are looked up on disk at each
 * request, so one finished while the server runs is served without a restart. A desktop sign-in
 * checks the password, opens a session on the shared runtime state and redirects into the web
 * build. Handlers read runtime.state when they run, because a reset replaces that object.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { itemPicture } from './catalog.ts';
import { verifyPassword } from './passwords.ts';
import type { ProgrammeRuntime, StandInContext } from './runtime.ts';
import { startSession } from './sessions.ts';
import { findByEmail, localTimestamp } from './state.ts';
import { texts } from './texts.ts';

/**
 * The ampersand has to go first. Done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Both quote marks are covered because values also land in attributes.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/**
 * The title is escaped here but the body is inserted as it comes, so callers must escape each text
 * value they build into it.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}label,input,button{display:block;margin:.4rem 0}input{padding:.5rem;width:100%;box-sizing:border-box}button{padding:.6rem 1.2rem}.error{color:#b00020}</style>' +
    `</head><body>${body}</body></html>`
  );
}

const NOT_BUILT = 'The client is not built yet. Run `npm run build` and reload this page.\n';

/** The packaged preview: the simulated device bridge must run before the module scripts. */
export function injectBridge(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  // The address is relative, so a page at /app/index.html loads /app/simulated-bridge.js, which
  // the wildcard route takes from the build directory.
  const tag = '<script src="simulated-bridge.js"></script>';
  // Without a head tag the script goes to the very front, still ahead of everything else.
  if (!head) return `${tag}\n${html}`;
  // This is the position just after the opening tag. For "<html><head>" the match starts at 6 and
  // is 6 long, so the script goes in at 12, before any script of the head.
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${tag}${html.slice(at)}`;
}

export async function sitePlugin(app: FastifyInstance, options: { context: StandInContext; runtime: ProgrammeRuntime }): Promise<void> {
  const { context, runtime } = options;
  const { programme } = runtime;
  const base = programme.prefix;
  // Both entry pages must exist, so a half-finished build counts as not built for /m/ and /app/
  // alike.
  const built = (): boolean => existsSync(join(context.distDir, 'indexweb.html')) && existsSync(join(context.distDir, 'index.html'));
  const notBuilt = (reply: FastifyReply): FastifyReply => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);

  // The web build under /m/.
  app.get('/m', (_request, reply) => reply.redirect(`${base}/m/indexweb.html`));
  // Redirect targets carry the base because Fastify does not add a route prefix to them.
  app.get('/m/', (_request, reply) => reply.redirect(`${base}/m/indexweb.html`));
  app.get<{ Params: { '*': string } }>('/m/*', (request, reply) =>
    built() ? reply.sendFile(request.params['*'], context.distDir) : notBuilt(reply),
  );

  // The packaged build under /app/, with the simulated bridge.
  const packagedIndex = (reply: FastifyReply): FastifyReply =>
    built()
      ? reply
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(injectBridge(readFileSync(join(context.distDir, 'index.html'), 'utf8')))
      : notBuilt(reply);
  // Without the trailing slash, relative addresses in the page would resolve one level too high,
  // so this redirects instead of answering with the page.
  app.get('/app', (_request, reply) => reply.redirect(`${base}/app/index.html`));
  app.get('/app/', (_request, reply) => packagedIndex(reply));
  app.get<{ Params: { '*': string } }>('/app/*', (request, reply) => {
    // The index has to be caught before sendFile, which would send the file from disk without the
    // bridge script.
    if (request.params['*'] === 'index.html') return packagedIndex(reply);
    return built() ? reply.sendFile(request.params['*'], context.distDir) : notBuilt(reply);
  });

  // The packaged build inside Cordova's browser platform (`npm run shell:browser`) under /shell/: the
  // real cordova.js and plug-ins, no simulated bridge; host ".." reaches this programme's /json/.
  const shellDir = resolve(process.env['SHELL_WWW'] ?? 'shell/platforms/browser/www');
  // The shell is checked apart from the two client builds, so either can be served while the other
  // is absent. A relative SHELL_WWW counts from the working directory.
  const shellBuilt = (): boolean => existsSync(join(shellDir, 'index.html'));
  app.get('/shell', (_request, reply) => reply.redirect(`${base}/shell/index.html`));
  app.get<{ Params: { '*': string } }>('/shell/*', (request, reply) =>
    shellBuilt()
      ? reply.sendFile(request.params['*'] || 'index.html', shellDir)
      : reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The Cordova shell is not built yet. Run `npm ci --prefix shell` and `npm run shell:browser`.\n'),
  );

  // Desktop-site stand-ins.
  const html = (reply: FastifyReply, title: string, body: string): FastifyReply =>
    reply.type('text/html; charset=utf-8').send(page(title, body));
  // This escaped form is for page bodies only. Titles take the raw programName, since page escapes
  // them itself and "A & B" would otherwise show as "A &amp; B".
  const name = escapeHtml(programme.programName);
  const publicStart = (_request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    html(
      reply,
      programme.programName,
      `<h1>${name}</h1><p>The public start page of the programme's desktop site (stand-in).</p>` +
        `<ul><li><a href="${base}/m/indexweb.html">Mobile web site</a></li><li><a href="${base}/app/index.html">Packaged app preview</a></li>` +
        `<li><a href="${base}/desktop/login.aspx">Desktop sign-in</a></li></ul>`,
    );
  app.get('/', publicStart);
  app.get('/index', publicStart);
  app.get('/home.aspx', (_request, reply) =>
    html(
      reply,
      `${programme.programName}: desktop site`,
      `<h1>${name}</h1><p>Desktop site home (stand-in).</p><p><a href="${base}/m/indexweb.html">Back to the mobile site</a></p>`,
    ),
  );
  const cart = (_request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    html(
      reply,
      'Shopping Cart',
      `<h1>Shopping Cart</h1><p>The desktop cart of ${name} (stand-in), where a checkout that needs a buy-in is finished.</p><p><a href="${base}/m/indexweb.html">Back to the mobile site</a></p>`,
    );
  // Fastify matches paths case-sensitively by default, so each spelling needs its own route.
  app.get('/Cart.aspx', cart);
  app.get('/cart.aspx', cart);

  // Catalogue pictures: drawn per item, small for the lists, medium for the item detail.
  app.get<{ Params: { file: string } }>('/catalog/images/:file', (request, reply) => {
    // The file name alone decides: whatever itemPicture does not recognise comes back undefined
    // and becomes a 404.
    const svg = itemPicture(request.params.file);
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture\n');
    // Browsers may reuse a picture for 3600 seconds, so a changed drawing can take an hour to
    // appear.
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg);
  });

  // The desktop sign-in, the target of the login redirect; it hands over to the web build's single sign-on.
  const loginForm = (reply: FastifyReply, message = '', email = ''): FastifyReply =>
    html(
      reply,
      `${programme.programName}: sign in`,
      `<h1>${name}</h1><h2>Desktop sign-in</h2>${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}` +
        `<form method="post" action="${base}/desktop/login.aspx"><label for="email">Email Address</label><input id="email" name="email" type="email" required value="${escapeHtml(email)}">` +
        '<label for="password">Password</label><input id="password" name="password" type="password" required><button type="submit">Login</button></form>',
    );
  app.get('/desktop/login.aspx', (_request, reply) => loginForm(reply));
  app.post<{ Body: unknown }>('/desktop/login.aspx', async (request, reply) => {
    // A missing or non-object body becomes an empty object, and fields that are not text become
    // empty strings, so a malformed post ends in the ordinary refusal instead of an exception.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const email = typeof body['email'] === 'string' ? body['email'] : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const participant = findByEmail(runtime.state, email);
    // The check also runs for an unknown email, with an undefined hash, and only then is the
    // outcome decided. Both failures give the same message.
    const valid = await verifyPassword(password, participant?.passwordHash);
    // The typed email is put back into the form; the password is not.
    if (!participant || !valid) return loginForm(reply.code(200), texts.loginRefused, email);
    // The session must be started before the redirect, because redirect sends the reply and
    // nothing can be added to its headers afterwards.
    startSession(request, reply, programme, runtime.state, participant);
    // Status 303 makes the browser fetch the target with GET instead of repeating the post.
    return reply.redirect(`${base}/m/indexweb.html?sso=1&pid=${participant.participantTypeId}`, 303);
  });

  // Analytics hits of the client (the build settings' collector is "../collect").
  app.post<{ Body: unknown }>('/collect', (request, reply) => {
    // A text/plain body arrives as a string and is parsed here; a JSON body has already been
    // parsed by Fastify.
    let hits = request.body;
    if (typeof hits === 'string') {
      try {
        hits = JSON.parse(hits);
      } catch {
        // Fastify's reply has no setter for the reason phrase, so it is set on the raw response,
        // before send.
        reply.raw.statusMessage = 'Hit is not JSON';
        return reply.code(400).send();
      }
    }
    // A single hit is treated as a list of one. An array of three gives three records, and an
    // empty array gives none but still answers 204.
    for (const hit of Array.isArray(hits) ? hits : [hits]) {
      context.recorder.addHit({ programme: programme.id, hit, time: localTimestamp(new Date(context.now())) });
    }
    return reply.code(204).send();
  });
}
