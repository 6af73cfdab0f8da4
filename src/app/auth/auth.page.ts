/*
 * Shows one of four account forms according to the route's query and keeps the page's label,
 * announcements and focus in step with it. Each query passes through `leadOn` first, which sends a
 * signed-in member away from login and registration; otherwise the mode and any token are stored
 * in signals that the template reads. The Ionic view hooks close the forms when the page is left
 * and open them again on return, repeating the `leadOn` check.
 */
import { ResetPasswordComponent } from './reset-password.component';
import { RegisterComponent } from './register.component';
import { LoginComponent } from './login.component';
import { ForgotPasswordComponent } from './forgot-password.component';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { Navigation } from '../core/platform/navigation';
import { AuthService } from '../core/session/auth.service';

export type AuthMode = 'login' | 'register' | 'forgot-password' | 'reset-password';

/**
 * `formLabel` names the main landmark, `modeLabel` is what gets announced. The record type makes
 * the compiler ask for an entry when a mode is added.
 */
const MODES: Readonly<Record<AuthMode, { formLabel: string; modeLabel: string }>> = {
  login: { formLabel: 'Login Form', modeLabel: 'Login form' },
  register: { formLabel: 'Registration Form', modeLabel: 'Registration form' },
  'forgot-password': { formLabel: 'Forgot Password Form', modeLabel: 'Forgot password form' },
  'reset-password': { formLabel: 'Reset Password Form', modeLabel: 'Reset password form' },
};

function isAuthMode(mode: string | null): mode is AuthMode {
  // `hasOwn` ignores inherited names: `?mode=toString` is no mode, although `in` would find it.
  return mode !== null && Object.hasOwn(MODES, mode);
}

export function getModeLabel(mode: string | null): string {
  return isAuthMode(mode) ? MODES[mode].modeLabel : 'Authentication form';
}

/** The account forms, chosen by the query parameter "mode"; a reset link brings its "token". */
@Component({
  selector: 'app-auth',
  imports: [ForgotPasswordComponent, LoginComponent, RegisterComponent, ResetPasswordComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .auth-main {
      display: block;
      height: 100%;
      overflow: hidden;
      background: linear-gradient(165deg, #f3efe6 0%, #e4efe7 55%, #f7f4ee 100%);
    }
    :host-context(body.dark-mode) .auth-main {
      background: linear-gradient(165deg, #121614 0%, #17241c 55%, #101311 100%);
    }
  `,
  template: `
    <main class="auth-main" [attr.aria-label]="formLabel()">
      @if (shown()) {
        @switch (showMode()) {
          @case ('login') {
            <app-login></app-login>
          }
          @case ('register') {
            <app-register></app-register>
          }
          @case ('forgot-password') {
            <app-forgot-password></app-forgot-password>
          }
          @case ('reset-password') {
            <app-reset-password [token]="resetToken()"></app-reset-password>
          }
        }
      }
    </main>
  `,
})
export class AuthPage {
  private readonly a11y = inject(AccessibilityService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);

  /**
   * May hold an unknown mode or null; the template's switch then matches no case and draws no
   * form.
   */
  readonly showMode = signal<string | null>('login');
  readonly resetToken = signal('');
  /** False while the route is left but the page is kept for a return: the forms are closed meanwhile. */
  protected readonly shown = signal(true);
  protected readonly formLabel = computed(() => {
    const mode = this.showMode();
    // Null removes the `aria-label` attribute, so an unknown mode leaves the landmark without a
    // name.
    return isAuthMode(mode) ? MODES[mode].formLabel : null;
  });

  constructor() {
    // `takeUntilDestroyed` without an argument needs an injection context, so this subscription
    // belongs in the constructor.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const mode = params.get('mode');
        if (this.leadOn(mode)) return;
        // Compared before the signal is set; afterwards the two would be equal and the focus would
        // not move.
        const switched = mode !== this.showMode();
        this.showMode.set(mode);
        // A link between the forms takes the focus with it to the new form's heading.
        if (switched && this.host.nativeElement.contains(this.document.activeElement)) {
          // The new form's heading does not exist until the switch has been rendered.
          afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>('h1')?.focus(), {
            injector: this.injector,
          });
        }
        this.a11y.announce(`${getModeLabel(mode)} loaded`, 'polite');
        const token = params.get('token');
        // A query without a token, or with an empty one, leaves the last token in place.
        if (token) this.resetToken.set(token);
      });
  }

  getModeLabel(mode: string | null): string {
    return getModeLabel(mode);
  }

  ionViewWillEnter(): void {
    // Returning to a kept page need not bring a new query, so the stored mode is checked again.
    // When the member is led on, the forms stay closed.
    if (this.leadOn(this.showMode())) return;
    this.shown.set(true);
  }

  /** A signed-in member (back right after signing in, for one) goes on to where signing in leads. */
  private leadOn(mode: string | null): boolean {
    // The forgot-password and reset-password forms stay open to a signed-in member, so a reset
    // link still works during a session.
    if (!this.auth.signedIn() || (mode !== 'login' && mode !== 'register')) return false;
    void this.navigation.navigate('/rewards', undefined, { replace: true });
    return true;
  }

  ionViewDidLeave(): void {
    // Takes the form out of the template and so destroys it with whatever was typed;
    // `ionViewWillEnter` brings back an empty one.
    this.shown.set(false);
  }
}
