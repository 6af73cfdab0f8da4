/*
 * Runs the shared engine cases on SQLite, a new in-memory database each.
 */
import { openDatabase } from '../src/db';
import { SqliteEngine } from '../src/engine';
import { engineCases } from './engine-cases';

engineCases(async () => new SqliteEngine(openDatabase(':memory:')));
