import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Every server test on PostgreSQL, and those that need one: run through scripts/with-postgres.mjs, which sets
 * DATABASE_URL (each test file seeds a database of its own there).
 */
export default defineConfig({
  root: repoRoot,
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // SQLite's own: the SQLite file's migrations, pragmas and stored data, and SqliteEngine (postgres/engine
    // runs the same cases on PostgreSQL).
    exclude: ['server/test/stored-data.test.ts', 'server/test/engine.test.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/server-postgres.json' },
    testTimeout: 20_000,
  },
});
