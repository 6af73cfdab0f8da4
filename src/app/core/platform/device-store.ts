import { Observable, Subject } from 'rxjs';

/**
 * A key-value store of JSON texts, read synchronously. Services read values with `readStoredJson`
 * and narrow them, since each key has its own rule for a value of the wrong shape.
 */
export abstract class KeyValueStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

/** Survives restarts. Kept as an in-memory mirror, loaded by `hydrate()` before the first screen. */
export abstract class PersistentStore extends KeyValueStore {
  protected readonly outsideChanges = new Subject<string>();
  /** The key of each change that another window of the app made (the mirror already holds it). */
  readonly changedElsewhere$: Observable<string> = this.outsideChanges.asObservable();

  abstract hydrate(): Promise<void>;
}

/** Kept across a reload of the app's page, cleared when the app process ends. */
export abstract class RunStore extends KeyValueStore {}

/** The value stored under `key`, parsed; undefined when the key is absent or its text is not JSON. */
export function readStoredJson(store: KeyValueStore, key: string): unknown {
  const text = store.get(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
