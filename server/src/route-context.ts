/*
 * The shared dependencies of the route modules; time comes from now(), in milliseconds, not the
 * system clock.
 */
import type { Engine } from './engine';
import type { FailedLogins } from './limits';
import type { Settings } from './settings';

/** What every route module receives. */
export interface RouteContext {
  readonly engine: Engine;
  readonly settings: Settings;
  readonly now: () => number;
  readonly loginFailures: FailedLogins;
}
