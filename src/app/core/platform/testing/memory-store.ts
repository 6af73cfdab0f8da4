import { PersistentStore } from '../device-store';

/** In-memory double for both device stores. `entries` shows what was written. */
export class MemoryStore extends PersistentStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  hydrate(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  /** Another window of the app writes (or, with null, removes) the key. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    this.outsideChanges.next(key);
  }

  /** The parsed value of a key, for assertions. */
  json(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }
}
