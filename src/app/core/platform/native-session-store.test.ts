/*
 * Checks that the session record stays in secure storage on a phone and out of Preferences. Two
 * in-memory vaults stand for the plain and the secure store, and the real PreferencesStore runs on
 * top of them, with scripted server answers for login and validation. The vaults live outside
 * Angular's injector, so a test can reset TestBed, build the store again over the same vaults and
 * see what a restarted app would find. Each store has to be hydrated before its reads mean
 * anything.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { SESSION_DATA_KEY } from '../backend/session-record';
import { provideTestConfig } from '../config/testing/test-config';
import { AuthService, USER_INFO_KEY } from '../session/auth.service';
import { PersistentStore } from './device-store';
import { KeyedVault, PLAIN_VAULT, PreferencesStore, SECURE_VAULT, TextVault } from './preferences-store';
import { createPlatformDoubles } from './testing/platform-doubles';

const TOKEN = 'phone-session-token-0123456789';
const MEMBER = { id: 7, fname: 'Ada', email: 'ada@example.com', points: 620 };

/** A device store that remembers every text it was ever given, under any key. */
class RecordingVault implements KeyedVault {
  readonly values = new Map<string, string>();
  readonly everWritten: string[] = [];
  failWrites = false;

  /**
   * Seeds go straight into the map, so they never show up in everWritten and get in whatever
   * failWrites says.
   */
  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  get = (key: string) => Promise.resolve(this.values.get(key) ?? null);
  keys = () => Promise.resolve([...this.values.keys()]);
  remove = (key: string) => Promise.resolve(void this.values.delete(key));
  /**
   * A refused write leaves no trace: it rejects before the history or the values change.
   */
  set = (key: string, value: string) => {
    if (this.failWrites) return Promise.reject(new Error('refused'));
    this.everWritten.push(`${key}=${value}`);
    this.values.set(key, value);
    return Promise.resolve();
  };

  holds(text: string): boolean {
    return [...this.values].some(([key, value]) => key.includes(text) || value.includes(text));
  }
}

function onPhone(preferences: RecordingVault, secure: TextVault) {
  const doubles = createPlatformDoubles();
  doubles.http
    .on('POST', '/alpine/login', {
      status: 200,
      body: { sessionId: TOKEN, expiresAt: '2030-01-01T00:00:00Z', user: MEMBER },
    })
    .on('GET', '/users/validate-session', { status: 200, body: { valid: true, orders: [] } })
    .on('GET', /\/users\/id\//, { status: 200, body: MEMBER });
  // The real PreferencesStore replaces the doubles' persistent store, so the in-memory mirror, the
  // move between vaults and the write-through are all exercised.
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers.filter((provider) => (provider as { provide?: unknown }).provide !== PersistentStore),
      { provide: PersistentStore, useClass: PreferencesStore },
      { provide: PLAIN_VAULT, useValue: preferences },
      { provide: SECURE_VAULT, useValue: secure },
      provideTestConfig(),
      provideRouter([]),
    ],
  });
  return { doubles, store: TestBed.inject(PersistentStore) };
}

describe('the session record on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the Keychain / Keystore on a native platform and none in a browser', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(TestBed.inject(SECURE_VAULT)).not.toBeNull();
    // An injector keeps the first value a token's factory made; without a reset the second lookup
    // would return the native vault again.
    TestBed.resetTestingModule();
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
    expect(TestBed.inject(SECURE_VAULT)).toBeNull();
  });

  it('never lets a Preferences key hold the token: login, restart, validation and sign-out', async () => {
    const preferences = new RecordingVault();
    const secure = new RecordingVault();
    const { store } = onPhone(preferences, secure);
    await store.hydrate();
    const auth = TestBed.inject(AuthService);

    await auth.login({ email: MEMBER.email, password: 'pw' });
    // set() returns before the vault has the value, hence the wait; the read from the store below
    // needs none because the mirror is filled at once.
    await vi.waitFor(() => expect(secure.values.get(SESSION_DATA_KEY)).toContain(TOKEN));
    expect(store.get(SESSION_DATA_KEY)).toContain(TOKEN);
    expect(preferences.values.get(USER_INFO_KEY)).toBe(JSON.stringify(MEMBER));

    // A restart reads the session back from secure storage.
    TestBed.resetTestingModule();
    // Same vaults, new store with an empty mirror: a token found after hydrate() can only have
    // come from a vault.
    const again = onPhone(preferences, secure);
    await again.store.hydrate();
    expect(again.store.get(SESSION_DATA_KEY)).toContain(TOKEN);
    const restarted = TestBed.inject(AuthService);
    restarted.validateSession();
    await firstValueFrom(restarted.isLoggedIn());
    restarted.logout();
    await vi.waitFor(() => expect(secure.values.has(SESSION_DATA_KEY)).toBe(false));

    // Looks at the whole write history, since a token written and later removed would not show in
    // the final values.
    expect(preferences.everWritten.filter((entry) => entry.includes(TOKEN))).toEqual([]);
    expect(preferences.holds(TOKEN)).toBe(false);
  });

  // Columns: case name, what secure storage holds beforehand, whether it refuses writes, and the
  // record expected afterwards both in the store and in secure storage.
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['moves a token an earlier version left in Preferences', {}, false, `{"token":"${TOKEN}"}`],
    [
      'keeps the newer record that secure storage holds',
      { [SESSION_DATA_KEY]: '{"token":"newer"}' },
      false,
      '{"token":"newer"}',
    ],
    ['drops the token when secure storage refuses it', {}, true, null],
  ])('%s, and takes it out of Preferences', async (_case, secureSeed, refuse, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const preferences = new RecordingVault({ [SESSION_DATA_KEY]: `{"token":"${TOKEN}"}`, darkModeEnabled: 'true' });
    const secure = new RecordingVault(secureSeed);
    // With writes refused, the move fails and is logged, the Preferences copy is still removed,
    // and hydrate() then reads null from the vault, so the session is lost rather than left in
    // plain storage.
    secure.failWrites = refuse;
    const { store } = onPhone(preferences, secure);
    await store.hydrate();
    expect(store.get(SESSION_DATA_KEY)).toBe(expected);
    expect(secure.values.get(SESSION_DATA_KEY) ?? null).toBe(expected);
    expect(preferences.holds(TOKEN)).toBe(false);
    // A key that is not secret stays in Preferences and is still loaded.
    expect(store.get('darkModeEnabled')).toBe('true');
  });
});
