/**
 * Types the PostgreSQL helpers; whoever calls startPostgres must call stop afterwards.
 */
export function postgresAvailable(): boolean;
export function startPostgres(
  settings?: Record<string, string | number>,
): Promise<{ url: string; port: number; stop: () => void }>;
