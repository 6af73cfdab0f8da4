/*
 * Starts the whole app on platform doubles, walks it through log-in, push registration, a reset
 * link and a session check, and searches everything written to the console for four known values.
 * The console spies must be in place before the app renders, or output from its start would be
 * missed.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from './core/session/auth.service';
import { render } from '@testing-library/angular';
import { AppComponent } from './app.component';
import { appConfig } from './app.config';
import { provideTestConfig } from './core/config/testing/test-config';
import { createPlatformDoubles } from './core/platform/testing/platform-doubles';

/**
 * Distinctive texts, so that a match in a log line cannot be a coincidence.
 */
const PASSWORD = 'S3cret-pass!';
const SESSION_TOKEN = 'sess-9f8e7d6c5b4a';
const DEVICE_TOKEN = 'push-1a2b3c4d5e6f';
const RESET_TOKEN = 'reset-0a9b8c7d6e5f';

describe('the console', () => {
  it('never receives a password, session token, reset token or device token', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Errors turn into "{}" as JSON, which would hide their text, so message and stack are
        // written out. JSON.stringify gives undefined for values such as undefined or a function;
        // String steps in there.
        lines.push(
          args
            .map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : (JSON.stringify(a) ?? String(a))))
            .join(' '),
        );
      });
    }
    const doubles = createPlatformDoubles();
    doubles.push.token = DEVICE_TOKEN;
    // The inventory answers 503 so that failure logging is searched as well.
    doubles.http
      .on('POST', '/alpine/login', {
        status: 200,
        body: { sessionId: SESSION_TOKEN, expiresAt: Date.now() + 3_600_000, user: { id: 1, email: 'a@b.c' } },
      })
      .on('GET', '/users/validate-session', { status: 200, body: { orders: [] } })
      .on('GET', '/users/id/1', { status: 200, body: { id: 1, email: 'a@b.c' } })
      .on('POST', '/users/push-token', { status: 200, body: 'older-token' })
      .on('POST', '/users/update-push-token', { status: 200, body: { message: 'Token updated' } })
      .on('GET', '/dutchie/inventory', { status: 503, body: { error: 'down' } });
    await render(AppComponent, {
      providers: [...appConfig.providers, ...doubles.providers, provideTestConfig()],
    });
    await TestBed.inject(AuthService).login({ email: 'a@b.c', password: PASSWORD });
    await vi.waitFor(() => expect(doubles.http.sentTo('/users/update-push-token').length).toBeGreaterThan(0));
    doubles.push.listeners?.registration(DEVICE_TOKEN);
    doubles.lifecycle.open(`brindlewood://app/auth?mode=reset-password&token=${RESET_TOKEN}`);
    // Validation now runs with this stored entry gone, which adds the output of that path.
    doubles.persistent.remove('sessionData');
    TestBed.inject(AuthService).validateSession();
    await new Promise((resolve) => setTimeout(resolve, 20));

    // Guards against an empty capture, with which the search below would pass without proving
    // anything.
    expect(lines.length).toBeGreaterThan(3);
    for (const secret of [PASSWORD, SESSION_TOKEN, DEVICE_TOKEN, RESET_TOKEN]) {
      // Comparing the matching lines, not a count, makes a failure print the offending line.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    vi.restoreAllMocks();
  });
});
