import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const PHONE = { width: 412, height: 915 };
export const PHONE_PATH = '/__phone';
const PAGE_SCRIPT_PATH = '/__road-page.js';

export interface Position {
  latitude: number;
  longitude: number;
}

/** What the proxy puts into each page of the app it hands on; changed between steps, read on each page load. */
export interface PageSettings {
  /**
   * A fix that the page's position service answers with, permission granted; or a refusal; null leaves WebKit's own
   * answer (inside a frame, WebKitGTK's driver leaves the request waiting for a prompt that never shows).
   */
  position: Position | 'denied' | null;
}

/**
 * Runs in each page of the app before its own scripts: hands every uncaught error and unhandled rejection to the
 * phone page above it (which outlives the app's reloads), and stands in for the position service when asked.
 */
function pageScript(settings: PageSettings): string {
  return `(() => {
  const sink = window.parent;
  sink.__roadErrors = sink.__roadErrors || [];
  // WebKit's stacks leave out the message: both are kept.
  const text = (value) => value instanceof Error ? value.name + ': ' + value.message + '\\n' + value.stack : String(value);
  addEventListener('error', (event) => sink.__roadErrors.push('Uncaught ' + (event.error ? text(event.error) : event.message)));
  addEventListener('unhandledrejection', (event) => sink.__roadErrors.push('Unhandled rejection ' + text(event.reason)));
  const position = ${JSON.stringify(settings.position)};
  if (!position) return;
  const state = position === 'denied' ? 'denied' : 'granted';
  const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const answer = (ok, fail) => setTimeout(() => (state === 'granted' ? ok(fix()) : fail && fail(refusal)), 0);
  const fix = () => ({
    coords: { ...position, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok, fail) => answer(ok, fail),
      watchPosition: (ok, fail) => { answer(ok, fail); return 1; },
      clearWatch: () => undefined,
    },
  });
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    descriptor && descriptor.name === 'geolocation'
      ? Promise.resolve({ name: 'geolocation', state, onchange: null, addEventListener() {}, removeEventListener() {} })
      : query(descriptor);
})();`;
}

const phonePage = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Phone</title>
    <style>body { margin: 0; } iframe { display: block; border: 0; width: ${PHONE.width}px; height: ${PHONE.height}px; }</style>
  </head>
  <body><iframe id="phone" title="Brindlewood" src="/"></iframe></body>
</html>`;

/**
 * A loopback proxy in front of the app's server. The desktop window of WebKitGTK's MiniBrowser is at least 447
 * points wide, so the app runs in a phone-sized frame of a page of its own origin; and WebKitGTK's WebDriver has no
 * way to set a position, so each page of the app gets the position the run asks for. The service worker is kept out,
 * as in the Chromium tests, so that each load reaches the proxy.
 */
export async function startPhoneProxy(
  appPort: number,
  settings: PageSettings,
): Promise<{ url: string; server: Server }> {
  const server = createServer((incoming, answer) => {
    const path = incoming.url ?? '/';
    if (path === PHONE_PATH) {
      answer.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      answer.end(phonePage);
      return;
    }
    if (path === PAGE_SCRIPT_PATH) {
      answer.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      answer.end(pageScript(settings));
      return;
    }
    if (path.startsWith('/ngsw-worker.js')) {
      answer.writeHead(404, { 'content-type': 'text/plain' });
      answer.end('The service worker is off in this run.');
      return;
    }
    const headers = { ...incoming.headers, host: `127.0.0.1:${appPort}` };
    delete headers['accept-encoding'];
    const upstream = request(
      { host: '127.0.0.1', port: appPort, path, method: incoming.method, headers },
      (response) => {
        const html = String(response.headers['content-type'] ?? '').startsWith('text/html');
        if (!html) {
          answer.writeHead(response.statusCode ?? 502, response.headers);
          response.pipe(answer);
          return;
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks)
            .toString('utf8')
            .replace('<head>', `<head><script src="${PAGE_SCRIPT_PATH}"></script>`);
          const out: Record<string, string | string[] | undefined> = {
            ...response.headers,
            'cache-control': 'no-store',
          };
          delete out['content-length'];
          delete out['etag'];
          // The app's policy stands, except that its own origin may now frame it.
          const policy = out['content-security-policy'];
          if (typeof policy === 'string') {
            out['content-security-policy'] = policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'");
          }
          if (out['x-frame-options']) out['x-frame-options'] = 'SAMEORIGIN';
          answer.writeHead(response.statusCode ?? 502, out);
          answer.end(body);
        });
      },
    );
    upstream.on('error', (error) => {
      answer.writeHead(502, { 'content-type': 'text/plain' });
      answer.end(String(error));
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}
