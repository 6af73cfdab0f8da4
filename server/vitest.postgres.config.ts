import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The server tests that need a PostgreSQL: run through scripts/with-postgres.mjs, which sets DATABASE_URL. */
export default defineConfig({
  root: repoRoot,
  test: {
    environment: 'node',
    include: ['server/test/postgres/**/*.test.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/server-postgres.json' },
    testTimeout: 20_000,
  },
});
