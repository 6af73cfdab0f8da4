import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { PersistentStore } from './device-store';

/** Capacitor Preferences (localStorage under "CapacitorStorage.<key>" on the web), written through. */
@Injectable()
export class PreferencesStore extends PersistentStore {
  private readonly mirror = new Map<string, string>();

  async hydrate(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string' && !this.mirror.has(key)) this.mirror.set(key, value);
      });
    } catch (error) {
      console.error('[Store] Could not read the device store', error);
    }
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    Preferences.set({ key, value }).catch((error: unknown) => console.error('[Store] Could not write', key, error));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    Preferences.remove({ key }).catch((error: unknown) => console.error('[Store] Could not remove', key, error));
  }
}
