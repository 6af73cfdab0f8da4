import type pg from 'pg';
import { afterEach } from 'vitest';
import { openPostgres, PostgresEngine } from '../../src/postgres';
import { engineCases } from '../engine-cases';
import { freshDatabase } from './fresh-database';

const opened: { pool: pg.Pool; drop: () => Promise<void> }[] = [];

afterEach(async () => {
  for (const { pool, drop } of opened.splice(0)) {
    await pool.end();
    await drop();
  }
});

engineCases(async () => {
  const database = await freshDatabase();
  const pool = await openPostgres(database.url, 4);
  opened.push({ pool, drop: database.drop });
  return new PostgresEngine(pool);
});
