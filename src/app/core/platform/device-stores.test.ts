/*
 * Checks the two key-value stores against the browser's real storage objects. The persistent one
 * answers reads from a mirror that `hydrate` fills, so the cases follow a value in both
 * directions: from the device into the mirror, and from a write through to the device. The last
 * group swaps in a map as the secure vault and checks which record lives where. Reads are asserted
 * synchronously, while device writes finish later and are polled with `waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesStore, SECURE_VAULT, TextVault } from './preferences-store';
import { SessionRunStore } from './session-run-store';

describe('PreferencesStore', () => {
  beforeEach(() => localStorage.clear());

  it('reads what an earlier run stored, synchronously after hydration', async () => {
    // On the device the key carries the prefix `CapacitorStorage.`; callers of the store use the
    // bare `sessionData`.
    localStorage.setItem('CapacitorStorage.sessionData', '{"token":"t","expiry":1}');
    const store = TestBed.runInInjectionContext(() => new PreferencesStore());
    // Before hydration the mirror is empty, so a stored value reads as absent.
    expect(store.get('sessionData')).toBeNull();
    await store.hydrate();
    expect(store.get('sessionData')).toBe('{"token":"t","expiry":1}');
  });

  it('shows a write or removal at once and writes it through to the device', async () => {
    const store = TestBed.runInInjectionContext(() => new PreferencesStore());
    await store.hydrate();
    store.set('darkModeEnabled', 'true');
    expect(store.get('darkModeEnabled')).toBe('true');
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.darkModeEnabled')).toBe('true'));
    store.remove('darkModeEnabled');
    expect(store.get('darkModeEnabled')).toBeNull();
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.darkModeEnabled')).toBeNull());
  });

  it("takes another tab's write or removal into its mirror and says which key changed", async () => {
    const store = TestBed.runInInjectionContext(() => new PreferencesStore());
    await store.hydrate();
    const changed: string[] = [];
    store.changedElsewhere$.subscribe((key) => changed.push(key));
    // Browsers send `storage` events only to the other windows, so the event is dispatched by
    // hand. `localStorage` itself stays untouched, which means the new value has to come from the
    // event.
    const elsewhere = (key: string, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
    elsewhere('CapacitorStorage.sessionData', '{"token":"t2"}');
    expect(store.get('sessionData')).toBe('{"token":"t2"}');
    elsewhere('CapacitorStorage.sessionData', null);
    expect(store.get('sessionData')).toBeNull();
    // Neither of these two may be reported: the first key lacks the prefix, and the second event
    // belongs to `sessionStorage`. Hence just two entries in `changed`, one for the write and one
    // for the removal.
    elsewhere('cart', '[]');
    window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.x', storageArea: sessionStorage }));
    expect(changed).toEqual(['sessionData', 'sessionData']);
  });

  it('keeps a value written before hydration finished', async () => {
    localStorage.setItem('CapacitorStorage.user_info', '"old"');
    const store = TestBed.runInInjectionContext(() => new PreferencesStore());
    // Deliberately not awaited: the write below lands while loading is still under way, and the
    // older device value must not replace it when loading ends.
    const hydrated = store.hydrate();
    store.set('user_info', '"new"');
    await hydrated;
    expect(store.get('user_info')).toBe('"new"');
  });
});

describe('SessionRunStore', () => {
  beforeEach(() => sessionStorage.clear());

  it('keeps values in the page session, where a reload finds them', () => {
    const store = new SessionRunStore();
    store.set('cart', '[]');
    expect(sessionStorage.getItem('cart')).toBe('[]');
    // A second instance stands in for the reloaded page; it shares nothing with the first but
    // `sessionStorage`.
    expect(new SessionRunStore().get('cart')).toBe('[]');
    store.remove('cart');
    expect(store.get('cart')).toBeNull();
  });

  it('falls back to memory when the page session refuses a write', () => {
    const store = new SessionRunStore();
    // The spy sits on the prototype, where `setItem` is defined, so it also catches calls made
    // through `sessionStorage`.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      store.set('products_cache', '{"big":true}');
      expect(store.get('products_cache')).toBe('{"big":true}');
    } finally {
      // Restored even when an assertion fails, or later cases could not write to storage.
      setItem.mockRestore();
      vi.restoreAllMocks();
    }
  });
});

describe('PreferencesStore on a phone', () => {
  beforeEach(() => localStorage.clear());
  it('keeps the session record in secure storage, never in Preferences', async () => {
    const vault = new Map<string, string>([['sessionData', '{"token":"t"}']]);
    const secure: TextVault = {
      get: (key) => Promise.resolve(vault.get(key) ?? null),
      // `void` drops the map that `Map.set` returns, so the promise resolves with undefined as the
      // vault's type asks.
      set: (key, value) => Promise.resolve(void vault.set(key, value)),
      remove: (key) => Promise.resolve(void vault.delete(key)),
    };
    TestBed.configureTestingModule({ providers: [{ provide: SECURE_VAULT, useValue: secure }] });
    // The two places hold different tokens on purpose: reading `t` rather than `stale` proves that
    // the vault is the source for this key, while `user_info` still comes from Preferences.
    localStorage.setItem('CapacitorStorage.sessionData', '{"token":"stale"}');
    localStorage.setItem('CapacitorStorage.user_info', '{"id":1}');

    const store = TestBed.runInInjectionContext(() => new PreferencesStore());
    await store.hydrate();
    expect(store.get('sessionData')).toBe('{"token":"t"}');
    expect(store.get('user_info')).toBe('{"id":1}');

    store.set('sessionData', '{"token":"new"}');
    await vi.waitFor(() => expect(vault.get('sessionData')).toBe('{"token":"new"}'));
    // The record an earlier version left in Preferences is gone from it.
    expect(localStorage.getItem('CapacitorStorage.sessionData')).toBeNull();
    store.remove('sessionData');
    await vi.waitFor(() => expect(vault.has('sessionData')).toBe(false));
  });
});
