import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KNOWN_DEVICE_KEY, SESSION_DATA_KEY } from '../backend/session-record';
import { PersistentStore } from './device-store';

/** Keys that hold a secret: on a phone they live in the Keychain / Keystore, not in Preferences. */
export const SECRET_STORE_KEYS = new InjectionToken<readonly string[]>('SECRET_STORE_KEYS', {
  factory: () => [SESSION_DATA_KEY, KNOWN_DEVICE_KEY],
});

/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

/** An asynchronous store of texts. */
export interface TextVault {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store of texts that can list its keys. */
export interface KeyedVault extends TextVault {
  keys(): Promise<string[]>;
}

const preferences: KeyedVault = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

/** Capacitor Preferences: the plain device store. */
export const PLAIN_VAULT = new InjectionToken<KeyedVault>('PLAIN_VAULT', { factory: () => preferences });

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
  private readonly plain = inject(PLAIN_VAULT);
  private readonly vault = inject(SECURE_VAULT);
  private readonly secretKeys = new Set(this.vault ? inject(SECRET_STORE_KEYS) : []);

  constructor() {
    super();
    // On the web, another tab's write reaches this one as a "storage" event; a phone runs one window.
    const window = inject(DOCUMENT).defaultView;
    if (this.vault || !window) return;
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage || event.key === null) return;
      if (!event.key.startsWith(WEB_PREFIX)) return;
      const key = event.key.slice(WEB_PREFIX.length);
      if (event.newValue === null) this.mirror.delete(key);
      else this.mirror.set(key, event.newValue);
      this.outsideChanges.next(key);
    };
    window.addEventListener('storage', listener);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', listener));
  }

  async hydrate(): Promise<void> {
    try {
      const keys = await this.plain.keys();
      const plainKeys = keys.filter((key) => !this.secretKeys.has(key));
      await Promise.all(keys.filter((key) => this.secretKeys.has(key)).map((key) => this.moveToVault(key)));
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
    return this.vault && this.secretKeys.has(key) ? this.vault : this.plain;
  }

  /**
   * A secret that an earlier version left in Preferences moves to secure storage, unless secure storage
   * already holds a newer one, and leaves Preferences either way (also when secure storage refuses it).
   */
  private async moveToVault(key: string): Promise<void> {
    try {
      const vault = this.vault!;
      const [plainValue, secureValue] = await Promise.all([this.plain.get(key), vault.get(key)]);
      if (plainValue !== null && secureValue === null) await vault.set(key, plainValue);
    } catch (error) {
      console.error('[Store] Could not move', key, 'to secure storage', error);
    }
    await this.plain.remove(key).catch((error: unknown) => console.error('[Store] Could not remove', key, error));
  }
}
