import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from './records';

/**
 * What a route checks before its handler runs:
 * - `api-key`: "x-auth-api-key" equals the configured key;
 * - `session`: "Authorization" holds a live session token (sent raw, no scheme word);
 * - `member`: both;
 * - `none`: nothing (the reset token in the query is the credential).
 */
export type Access = 'api-key' | 'session' | 'member' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Texts for refused fields of this route, by field name. */
    messages?: Readonly<Record<string, string>>;
  }
  interface FastifyRequest {
    member: UserRow | null;
    /** How deeply the JSON body nests (0 without one). */
    bodyDepth: number;
  }
}

/** Thrown by handlers; becomes `{ error, message }` with the status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds, sent as Retry-After (429, 503). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export function errorBody(message: string): { error: string; message: string } {
  return { error: message, message };
}

/** The signed-in member of a `session` or `member` route. */
export function member(request: FastifyRequest): UserRow {
  if (!request.member) throw new HttpError(401, 'Unauthorized');
  return request.member;
}

/** A member may act only on their own id; ids arrive as numbers or as text. */
export function requireSelf(request: FastifyRequest, id: unknown): UserRow {
  const user = member(request);
  if (String(id).trim() !== String(user.id)) throw new HttpError(403, 'You can only reach your own account.');
  return user;
}

/**
 * Media paths are stored relative to the API base; answers carry them under the configured public URL, or
 * relative to the page when none is set. Never from the request's Host header.
 */
export function mediaUrl(publicUrl: string, path: string | undefined | null): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${publicUrl}/api${path.startsWith('/') ? path : `/${path}`}`;
}

export function created<T>(reply: FastifyReply, body: T): T {
  reply.code(201);
  return body;
}
