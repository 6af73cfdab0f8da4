import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { sameSecret, sessionMember, setHashLimits } from './auth';
import type { Engine } from './engine';
import { type Access, errorBody, HttpError } from './http';
import { ConnectionGuard } from './connections';
import { type FailedLogins, LimitCounts, LoginFailures, registerRateLimits } from './limits';
import { StoredLimitCounts, StoredLoginFailures } from './stored-limits';
import type { RouteContext } from './route-context';
import { useCompression } from './compression';
import { alpineRoutes } from './routes/alpine';
import { businessRoutes } from './routes/businesses';
import { handoffRoutes } from './routes/handoff';
import { healthRoutes } from './routes/health';
import { inventoryRoutes } from './routes/inventory';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { staffOrderRoutes } from './routes/staff-orders';
import { useAutoReady } from './order-progress';
import { userRoutes } from './routes/users';
import { wellKnownRoutes } from './routes/well-known';
import { securityHeaderList, securityHeaders } from './security-headers';
import { MEDIA_DIR, type Settings } from './settings';
import { validationMessage } from './validation';
import { webApp } from './web-app';

export interface AppOptions {
  readonly engine: Engine;
  readonly settings: Settings;
  /** The built web app; when given, its files are served and index.html answers the app's own paths. */
  readonly webRoot?: string;
  /** Pictures served under "/api/media/"; server/media by default. */
  readonly mediaRoot?: string;
  /** Milliseconds since 1970; tests move it. */
  readonly now?: () => number;
  readonly logger?: FastifyServerOptions['logger'];
  /** What the servers of one process share (see `processLimits`); each app has its own when not given. */
  readonly shared?: ProcessLimits;
}

/**
 * The limits of the whole process: rate-limit counts, failed logins and open connections. On PostgreSQL the
 * counts and the failed logins live in the database, shared by every instance on it; on SQLite (one process)
 * in memory.
 */
export interface ProcessLimits {
  readonly counts: Pick<LimitCounts, 'store'>;
  readonly loginFailures: FailedLogins;
  readonly connections: ConnectionGuard;
}

export function processLimits(settings: Settings, now: () => number = Date.now, engine?: Engine): ProcessLimits {
  const limits = settings.limits;
  const failureLimits = limits ? { inARow: limits.loginFailures, ceiling: limits.loginAccountCeiling } : null;
  const shared = engine?.dialect === 'postgres' ? engine : null;
  return {
    // Windows by the wall clock, as the plugin's own store counts them.
    counts: shared ? new StoredLimitCounts(shared) : new LimitCounts(),
    loginFailures: shared
      ? new StoredLoginFailures(shared, failureLimits, now, settings.knownDeviceTtlMs)
      : new LoginFailures(failureLimits, now, settings.knownDeviceTtlMs),
    connections: new ConnectionGuard(
      settings.maxConnections,
      settings.trustProxy === false ? settings.maxConnectionsPerAddress : null,
    ),
  };
}

/**
 * A browser page on another origin can send a custom header only if it is listed here; otherwise
 * its preflight fails and the request is never made.
 */
export const API_HEADERS = ['x-auth-api-key', 'Authorization', 'Content-Type', 'Accept'];

export function buildApp(options: AppOptions): FastifyInstance {
  const { engine, settings } = options;
  const now = options.now ?? Date.now;
  const shared = options.shared ?? processLimits(settings, now, engine);
  setHashLimits(settings.hashConcurrency, settings.hashQueue, settings.hashCost);
  const setSecurityHeaders = securityHeaders(settings.publicUrl);
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustedProxies(settings.trustProxy),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // A slow or stalled client is cut off: the whole request within requestTimeout (else 408), an idle
    // socket after connectionTimeout. Node checks the request timeout every connectionsCheckingInterval.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, settings.requestTimeoutMs),
    },
    // The router's own refusals (an address that does not decode) in the shape and with the headers of
    // every other answer, never repeating the address.
    frameworkErrors: (error, _request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply;
      const status = error.statusCode ?? 500;
      const text =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address is not valid.'
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? 'The address is too long.'
            : 'Internal server error.';
      setSecurityHeaders(reply);
      reply.header('Cache-Control', 'no-store');
      return reply.code(status).send(errorBody(text));
    },
    clientErrorHandler: clientErrorAnswer(securityHeaderList(settings.publicUrl)),
  });
  shared.connections.watch(app.server);
  // Node answers an Expect it does not know with a bare 417 of its own; this one has every answer's headers.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(errorBody('The Expect header is not supported.'));
    response.writeHead(417, {
      ...securityHeaderList(settings.publicUrl),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    response.end(body);
  });

  // An empty JSON body (a DELETE without one) is no body rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    request.bodyDepth = jsonDepth(String(body));
    parseJson(request, String(body), done);
  });
  app.decorateRequest('bodyDepth', 0);
  // After validation, so that a body that its schema refuses is told which field; a route whose schema lets
  // any member through is still kept from values nested too deep to write out again.
  app.addHook('preHandler', async (request) => {
    if (request.bodyDepth > MAX_JSON_DEPTH) throw new HttpError(400, 'The request body is nested too deeply.');
  });

  app.decorateRequest('member', null);

  app.addHook('onSend', async (request, reply) => {
    setSecurityHeaders(reply);
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/') && !path.startsWith('/api/media/')) reply.header('Cache-Control', 'no-store');
  });
  useCompression(app);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
      return reply.code(error.statusCode).send(errorBody(error.message));
    }
    if ('validation' in error && error.validation) {
      const context = error.validationContext ?? 'request';
      const text = validationMessage(error.validation, context, request.routeOptions.config.messages);
      return reply.code(400).send(errorBody(text));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody('Internal server error.'));
    }
    return reply.code(status).send(errorBody(error.message));
  });

  app.register(cors, {
    origin: [...settings.corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: API_HEADERS,
    maxAge: 600,
  });

  registerRateLimits(app, settings.limits, shared.counts);

  app.register(fastifyStatic, {
    root: options.mediaRoot ?? MEDIA_DIR,
    prefix: '/api/media/',
    index: false,
    wildcard: true,
  });

  app.register(
    async (api) => {
      const context: RouteContext = { engine, settings, now, loginFailures: shared.loginFailures };
      api.addHook('onRoute', (route) => {
        if (route.config?.access === undefined) throw new Error(`${route.method} ${route.url} declares no access`);
      });
      api.addHook('onRequest', async (request) => {
        await checkAccess(request.routeOptions.config.access ?? 'api-key', request, context);
      });
      await api.register(inventoryRoutes(context), { prefix: '/dutchie' });
      await api.register(alpineRoutes(context), { prefix: '/alpine' });
      await api.register(userRoutes(context), { prefix: '/users' });
      await api.register(orderRoutes(context), { prefix: '/orders' });
      await api.register(staffOrderRoutes(context), { prefix: '/orders' });
      await api.register(notificationRoutes(context), { prefix: '/notifications' });
      await api.register(businessRoutes(context), { prefix: '/businesses' });
      await api.register(handoffRoutes(context), { prefix: '/handoff' });
      await api.register(healthRoutes(context));
    },
    { prefix: '/api' },
  );

  if (settings.autoReadyMs !== null) useAutoReady(app, engine, now, settings.autoReadyMs);
  app.register(wellKnownRoutes(settings));

  const webRoot = options.webRoot ? resolve(options.webRoot) : null;
  if (webRoot) app.register(webApp(webRoot));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/');
    // A missing file stays a 404; only the app's own routes fall back to index.html.
    const isFile = /\.[a-z0-9]+$/i.test(path);
    if (webRoot && !isApi && !isFile && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webRoot);
    }
    return reply.code(404).send(errorBody('Not found.'));
  });

  return app;
}

/** Far beyond what any body of the app nests (4 levels); deeper ones would overflow the stack on the way out. */
export const MAX_JSON_DEPTH = 32;

/** How deeply a JSON text nests its arrays and objects, not counting brackets inside strings. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

const CLIENT_ERRORS: Readonly<Record<string, { status: number; text: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: 'The request did not arrive in time.' },
  HPE_HEADER_OVERFLOW: { status: 431, text: 'The request headers are too large.' },
};

/**
 * Node's answer to a request it could not read (cut off, headers too large, malformed), written on the socket
 * before Fastify sees a request: the same headers and `{error, message}` shape as every other answer.
 */
function clientErrorAnswer(headers: Readonly<Record<string, string>>): (error: Error, socket: Duplex) => void {
  // Built once, since the headers are the same for each failure. Every line ends in CRLF, so the
  // extra CRLF after them in the answer forms the blank line before the body.
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error, socket) => {
    // After a reset or on a destroyed socket there is nobody left to answer.
    if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
    const { status, text } = CLIENT_ERRORS[(error as { code?: string }).code ?? ''] ?? {
      status: 400,
      text: 'The request could not be read.',
    };
    const body = JSON.stringify(errorBody(text));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n` +
          `${lines}\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/**
 * Fastify takes a list of proxy addresses as it is; it no longer takes a hop count (it cannot vouch for the
 * nearest peer), so a count becomes a test of each hop's distance: the nearest `count` are proxies.
 */
function trustedProxies(trust: Settings['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  // Hop 0 is the peer on the socket. With a count of 1, hop 0 is trusted and hop 1 is not, so the
  // client address is the one the nearest proxy reported.
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

async function checkAccess(access: Access, request: FastifyRequest, context: RouteContext): Promise<void> {
  if (access === 'none') return;
  if (access === 'api-key' || access === 'member') {
    const key = request.headers['x-auth-api-key'];
    if (typeof key !== 'string' || !sameSecret(key, context.settings.apiKey)) {
      throw new HttpError(401, 'Unauthorized: missing or wrong API key.');
    }
  }
  if (access === 'session' || access === 'member') {
    const token = request.headers.authorization;
    const found = typeof token === 'string' ? await sessionMember(context.engine, token.trim(), context.now()) : null;
    if (!found) throw new HttpError(401, 'Unauthorized: missing, unknown or expired session.');
    const { session_expires_at: _expiresAt, ...user } = found;
    request.member = user;
  }
}
