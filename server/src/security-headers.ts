import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * The build loads its stylesheet without blocking the first paint through this one inline script (it turns the
 * stylesheet's `media="print"` into its real media); the policy allows exactly this text and no other inline
 * script.
 */
export const STYLESHEET_LOADER =
  "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media=l.getAttribute('data-beasties-media');l.removeAttribute('data-beasties-media')})";

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The Content-Security-Policy of every answer. Scripts only from the app's own origin; inline styles stay
 * allowed because Ionic and Angular write `<style>` elements and style attributes at run time. Pictures may
 * come from any HTTPS origin (a menu service's image host). `publicUrl` is where, in a deployment, pictures
 * and the API live.
 */
export function contentSecurityPolicy(publicUrl: string): string {
  const elsewhere = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${hash(STYLESHEET_LOADER)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${elsewhere}`,
    "font-src 'self' data:",
    `connect-src 'self'${elsewhere}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of every answer, the app's files and the API's alike, and the server's own refusals. */
export function securityHeaderList(publicUrl: string): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(publicUrl),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    // The reset link carries its token in the address; no page should pass it on.
    'Referrer-Policy': 'no-referrer',
  };
}

export function securityHeaders(publicUrl: string): (reply: FastifyReply) => void {
  const headers = Object.entries(securityHeaderList(publicUrl));
  return (reply) => {
    for (const [name, value] of headers) reply.header(name, value);
  };
}
