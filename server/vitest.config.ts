/*
 * Runs the server and rules tests in Node, with a JSON report beside the console output.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The folder above this one; the include, exclude and report paths are relative to it.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root: repoRoot,
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts', 'rules/**/*.test.ts'],
    // Those need a PostgreSQL: test:server:postgres.
    exclude: ['server/test/postgres/**'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/server.json' },
  },
});
