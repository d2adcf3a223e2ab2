import type { FastifyInstance } from 'fastify';
import { BadInput } from './input.ts';

/** Request bodies are flat objects; anything nested deeper than this is refused. */
export const MaxBodyDepth = 32;

// Walked with a list rather than by recursion: the point is to refuse bodies too deep to recurse.
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * Fastify's own JSON parser (which refuses prototype poisoning), plus a depth bound: a body
 * nested thousands deep parses fine but overflows the stack of whatever serialises it later.
 */
export function boundedJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    parse(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      if (nestedDeeperThan(value, MaxBodyDepth)) {
        return done(
          new BadInput(`The body is nested deeper than ${MaxBodyDepth} levels`),
          undefined,
        );
      }
      done(null, value);
    }),
  );
}
