/*
 * Drives a listening server over real TCP sockets, because connection bounds and the Expect header
 * are met on the socket itself. `listening` starts a server on a free port and leaves it in
 * `server`, `idle` holds a silent socket open, and `request` sends one raw request and collects
 * the reply text. The idle sockets stay in the shared `sockets` list, so they go on taking up
 * slots until the test or the cleanup destroys them.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let server: TestServer | null = null;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so `sockets[0]` in the next
  // test is that test's own. They go before the app closes, since an open connection can hold that
  // close up.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.app.close();
  server = null;
});

async function listening(env: Record<string, string>): Promise<number> {
  server = await startServer({ env });
  // Port 0 lets the system pick a free port; the real one is read back from the bound address.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A socket that says nothing, from one loopback address; resolves once the server has taken or closed it. */
function idle(port: number, from: string): Promise<'open' | 'closed'> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    socket.on('error', () => resolve('closed'));
    socket.on('close', () => resolve('closed'));
    // A socket over the bound can still connect before the server closes it, so connecting proves
    // nothing yet. The 150 ms leave time for that close to arrive; whichever event resolves first
    // decides.
    socket.on('connect', () => setTimeout(() => resolve(socket.destroyed ? 'closed' : 'open'), 150));
  });
}

/** One whole request over a socket of its own from this address; the status line, or null when refused. */
function request(port: number, from: string, text: string): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer === '' ? null : answer));
    socket.on('error', () => resolve(null));
    socket.setTimeout(3_000, () => socket.destroy());
  });
}

/**
 * `Connection: close` makes the server end the socket after its reply, which is the event
 * `request` waits for.
 */
const get = (port: number, key: string) =>
  `GET /api/businesses/announcements HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nx-auth-api-key: ${key}\r\nConnection: close\r\n\r\n`;

describe('open connections', () => {
  it('closes an address’s sockets beyond its bound, and serves another address', async () => {
    const port = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '5' });
    const key = server!.settings.apiKey;
    const states = [];
    // Opened one after another, so the order of `states` is the order of arrival and the last
    // three are the ones refused.
    for (let i = 0; i < 8; i++) states.push(await idle(port, '127.0.0.2'));
    expect(states.filter((state) => state === 'open')).toHaveLength(5);
    expect(states.slice(5)).toEqual(['closed', 'closed', 'closed']);
    expect(await request(port, '127.0.0.2', get(port, key))).toBeNull();
    expect(await request(port, '127.0.0.3', get(port, key))).toMatch(/^HTTP\/1\.1 200/);
    // A slot freed is a slot again.
    sockets[0].destroy();
    // Gives the server time to notice the destroyed socket before the next one asks for its slot.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await request(port, '127.0.0.2', get(port, key))).toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes sockets beyond the bound of the whole process', async () => {
    const port = await listening({ MAX_CONNECTIONS: '4', MAX_CONNECTIONS_PER_ADDRESS: '100' });
    for (let i = 0; i < 4; i++) expect(await idle(port, `127.0.0.${10 + i}`)).toBe('open');
    expect(await idle(port, '127.0.0.20')).toBe('closed');
  });

  it('leaves the per-address bound to the proxy when behind one: every socket comes from it', async () => {
    const port = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '2', TRUST_PROXY: 'loopback' });
    for (let i = 0; i < 4; i++) expect(await idle(port, '127.0.0.2')).toBe('open');
  });
});

describe('an Expect header the server does not know', () => {
  it('gets 417 with the headers and shape of every answer; 100-continue still works', async () => {
    const port = await listening({});
    const key = server!.settings.apiKey;
    const body = JSON.stringify({ subject: 'Hi', message: 'Hello' });
    // `body.length` counts characters, which equals the byte count here because the body is plain
    // ASCII.
    const post = (expect100: string) =>
      `POST /api/businesses/send-email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `x-auth-api-key: ${key}\r\nExpect: ${expect100}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
    const refused = (await request(port, '127.0.0.4', post('something-else')))!;
    expect(refused).toMatch(/^HTTP\/1\.1 417/);
    expect(refused).toMatch(/\r\ncontent-security-policy: default-src 'self'/i);
    expect(refused).toMatch(/\r\nx-frame-options: DENY/i);
    expect(refused).toMatch(/\r\nx-content-type-options: nosniff/i);
    expect(refused).toMatch(/\{"error":"The Expect header is not supported\.","message":/);
    // The pattern has no `^`: an interim 100 response may stand before the 201 in the collected
    // text.
    expect(await request(port, '127.0.0.4', post('100-continue'))).toMatch(/HTTP\/1\.1 201/);
  });
});
