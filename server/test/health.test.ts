/*
 * Checks the health route in both states: on a seeded test server it answers 200, and on an app
 * whose engine rejects each query it answers 503. Both answers must carry `no-store`, so that an
 * old state is not served from a cache.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Engine } from '../src/engine';
import { loadSettings } from '../src/settings';
import { startServer, type TestServer } from './helpers';

// The load balancer's health check, sent without any key as a balancer sends it.

let server: TestServer | null = null;
afterEach(async () => {
  await server?.app.close();
  server = null;
});

describe('GET /api/health', () => {
  it('answers 200 while the database answers', async () => {
    server = await startServer();
    const response = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 with a plain message and a retry time when the database cannot be reached', async () => {
    // A function, so each call makes its own rejected promise at the moment it is used and
    // handled.
    const unreachable = () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:5432'));
    const engine: Engine = {
      dialect: 'postgres',
      all: unreachable,
      get: unreachable,
      run: unreachable,
      transaction: unreachable,
      // Closing succeeds even though queries fail, so shutting down is not part of what is tested.
      close: async () => undefined,
    };
    const app = buildApp({ engine, settings: loadSettings({ RATE_LIMITS: 'off', AUTO_READY_MINUTES: 'off' }) });
    try {
      const response = await app.inject({ method: 'GET', url: '/api/health' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toMatchObject({ message: 'The database cannot be reached.' });
      expect(response.headers['retry-after']).toBe('5');
      expect(response.headers['cache-control']).toBe('no-store');
      // The driver's message names an address and a port; the caller gets the plain sentence
      // instead.
      expect(response.body).not.toContain('ECONNREFUSED');
    } finally {
      // This app is not held in `server`, so `afterEach` would not close it; `finally` does, even
      // when an expectation fails.
      await app.close();
    }
  });
});
