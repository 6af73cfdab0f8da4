/**
 * A key-value store of JSON texts, read synchronously. Services parse the values themselves,
 * since each key has its own rule for a value that does not parse.
 */
export abstract class KeyValueStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

/** Survives restarts. Kept as an in-memory mirror, loaded by `hydrate()` before the first screen. */
export abstract class PersistentStore extends KeyValueStore {
  abstract hydrate(): Promise<void>;
}

/** Kept across a reload of the app's page, cleared when the app process ends. */
export abstract class RunStore extends KeyValueStore {}
