import { HttpError } from '../http';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';

/** A database that has not answered by then counts as unreachable. */
const PROBE_MS = 2_000;

/**
 * The load balancer's health check: 200 while this instance can reach its database, 503 when it cannot
 * (an instance without its database can answer nothing useful, so the balancer sends its traffic elsewhere).
 * No key: the balancer sends none, and the answer says nothing but whether the instance is fit.
 */
export function healthRoutes({ engine }: RouteContext): RoutePlugin {
  return async (app) => {
    app.get('/health', { config: { access: 'none' } }, async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer')), PROBE_MS);
      });
      try {
        await Promise.race([engine.get('SELECT 1 AS ok'), late]);
      } catch {
        reply.header('cache-control', 'no-store');
        throw new HttpError(503, 'The database cannot be reached.', 5);
      } finally {
        clearTimeout(timer);
      }
      reply.header('cache-control', 'no-store');
      return { status: 'ok' };
    });
  };
}
