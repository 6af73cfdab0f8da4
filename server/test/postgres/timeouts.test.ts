import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { openPostgres, PostgresEngine, postgresPool } from '../../src/postgres';
import { loadSettings } from '../../src/settings';
import { freshDatabase } from './fresh-database';

const cleanup: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** A loopback port that `handle` serves; closed, with every socket it took, after the test. */
async function listen(handle: (socket: Socket) => void): Promise<number> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    handle(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanup.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return (server.address() as { port: number }).port;
}

// Wide of what a loaded machine takes to connect and to run SELECT 1; the cases wait for them only where they bite.
const timeouts = { connectMs: 3_000, statementMs: 500 };

describe('a database that does not answer', () => {
  it('ends the request with the plain failure answer when connecting gets no answer', async () => {
    // Takes the connection and never says a word, as a database behind a dropped network does.
    const port = await listen(() => undefined);
    const engine = new PostgresEngine(postgresPool(`postgres://shop:secret@127.0.0.1:${port}/shop`, 2, timeouts));
    const app = buildApp({ engine, settings: loadSettings({ RATE_LIMITS: 'off', AUTO_READY_MINUTES: 'off' }) });
    cleanup.push(
      () => engine.close(),
      () => app.close(),
    );
    const settings = loadSettings({});
    const response = await app.inject({
      method: 'GET',
      url: '/api/dutchie/inventory',
      headers: { 'x-auth-api-key': settings.apiKey },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toMatchObject({ message: 'Internal server error.' });
    expect(response.body).not.toContain('secret');
  });

  it('ends a statement that runs too long, and one whose answer never comes; the pool goes on after both', async () => {
    const database = await freshDatabase();
    cleanup.push(() => database.drop());
    const target = new URL(database.url);
    // Passes everything on to the database until `silent`, then drops what the database answers.
    let silent = false;
    const port = await listen((socket) => {
      const upstream = connect(Number(target.port), target.hostname);
      upstream.on('error', () => socket.destroy());
      socket.on('close', () => upstream.destroy());
      socket.on('data', (chunk) => upstream.write(chunk));
      upstream.on('data', (chunk) => silent || socket.write(chunk));
    });
    const url = new URL(database.url);
    url.port = String(port);
    const engine = new PostgresEngine(await openPostgres(url.toString(), 1, timeouts));
    cleanup.push(() => engine.close());

    await expect(engine.get('SELECT pg_sleep(5)')).rejects.toMatchObject({ code: '57014' });
    await expect(engine.transaction((tx) => tx.get('SELECT pg_sleep(5)'))).rejects.toMatchObject({ code: '57014' });
    expect(await engine.get('SELECT 1 AS ok')).toEqual({ ok: 1 });

    silent = true;
    await expect(engine.get('SELECT 2 AS ok')).rejects.toThrow('Query read timeout');
    silent = false;
    const goneQuiet = engine.transaction(async (tx) => {
      await tx.get('SELECT 1');
      silent = true;
      await tx.run('SELECT 3');
    });
    await expect(goneQuiet).rejects.toThrow('Query read timeout');
    silent = false;
    // The one pooled connection was closed, not kept with an answer pending: a new one serves.
    expect(await engine.transaction((tx) => tx.get('SELECT 4 AS ok'))).toEqual({ ok: 4 });
  });
});
