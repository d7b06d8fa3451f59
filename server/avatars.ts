import type { FastifyInstance } from 'fastify';
import type { AvatarFixture } from './programme.ts';
import type { ProgrammeRuntime } from './runtime.ts';

const FONT = "-apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/** A participant's picture: initials on a coloured disc, square so the screens can crop it round. */
export function avatarSvg(avatar: AvatarFixture): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" fill="${avatar.colour}"/>` +
    `<text x="48" y="48" dy=".35em" text-anchor="middle" font-family="${FONT}" font-size="38" font-weight="600" fill="#fff">${avatar.initials}</text>` +
    '</svg>'
  );
}

/**
 * The pictures of the leaderboards, at the host's /catalog/profiles/ and the row's file name. Pictures load
 * as plain images (no session, no token), as they would from the programme's site; an unknown name is a 404.
 */
export async function avatarsPlugin(app: FastifyInstance, options: { runtime: ProgrammeRuntime }): Promise<void> {
  const { avatars } = options.runtime.programme.fixtures;
  app.get<{ Params: { file: string } }>('/catalog/profiles/:file', (request, reply) => {
    const { file } = request.params;
    const avatar = Object.hasOwn(avatars, file) ? avatars[file] : undefined;
    if (!avatar) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return reply
      .header('cache-control', 'max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .type('image/svg+xml')
      .send(avatarSvg(avatar));
  });
}
