/*
 * Declares the shared dependencies handed to the route factories; the clock returns epoch
 * milliseconds.
 */
import type { Db } from './db';
import type { LoginFailures } from './limits';
import type { Settings } from './settings';

/** What every route module receives. */
export interface RouteContext {
  readonly db: Db;
  readonly settings: Settings;
  readonly now: () => number;
  readonly loginFailures: LoginFailures;
}
