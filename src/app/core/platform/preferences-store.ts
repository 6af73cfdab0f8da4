import { inject, Injectable, InjectionToken } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SESSION_DATA_KEY } from '../backend/session-record';
import { PersistentStore } from './device-store';

/** Keys that hold a secret: on a phone they live in the Keychain / Keystore, not in Preferences. */
export const SECRET_STORE_KEYS = new InjectionToken<readonly string[]>('SECRET_STORE_KEYS', {
  factory: () => [SESSION_DATA_KEY],
});

/** An asynchronous store of texts. */
export interface TextVault {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences: TextVault = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secure: TextVault = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** The Keychain / Keystore on a phone; none in a browser, where the secret keys stay in Preferences. */
export const SECURE_VAULT = new InjectionToken<TextVault | null>('SECURE_VAULT', {
  factory: () => (Capacitor.isNativePlatform() ? secure : null),
});

/**
 * Capacitor Preferences (localStorage under "CapacitorStorage.<key>" on the web), mirrored in memory
 * so reads are synchronous, and written through. Secret keys use secure storage on native platforms.
 */
@Injectable()
export class PreferencesStore extends PersistentStore {
  private readonly mirror = new Map<string, string>();
  private readonly vault = inject(SECURE_VAULT);
  private readonly secretKeys = new Set(this.vault ? inject(SECRET_STORE_KEYS) : []);

  async hydrate(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      const plainKeys = keys.filter((key) => !this.secretKeys.has(key));
      const names = [...plainKeys, ...this.secretKeys];
      const values = await Promise.all(
        names.map((key) =>
          this.backing(key)
            .get(key)
            .catch((error: unknown) => {
              console.error('[Store] Could not read', key, error);
              return null;
            }),
        ),
      );
      names.forEach((key, i) => {
        const value = values[i];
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
    this.backing(key)
      .set(key, value)
      .catch((error: unknown) => console.error('[Store] Could not write', key, error));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.backing(key)
      .remove(key)
      .catch((error: unknown) => console.error('[Store] Could not remove', key, error));
  }

  private backing(key: string): TextVault {
    return this.vault && this.secretKeys.has(key) ? this.vault : preferences;
  }
}
