/*
 * Signs a member in with e-mail and password and then opens the rewards page. A submit raises the
 * flag that reveals field errors, passes the shared guard, and goes to the auth service while
 * loading blocks a repeat by Enter. A failure becomes one text, shown and reported; a success
 * empties the form before leaving. On opening, the form takes over an e-mail and notice another
 * form may have left for it, and it drops its offline error when the network returns.
 */
import { FieldControlDirective, FormFieldComponent } from './form-field.component';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AuthSubmitComponent } from './auth-submit.component';
import { RouterLink } from '@angular/router';
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SettingsService } from '../core/business/settings.service';
import { onBackOnline } from '../core/offline/back-online';
import { OfflineNoticeComponent } from '../core/offline/offline-notice.component';
import { Connectivity } from '../core/platform/connectivity';
import { Navigation } from '../core/platform/navigation';
import { INVALID_LOGIN_FORM, loginErrorText } from './account-failures';
import { authFailureReport, authSubmitGuard, isEnterInTextField, LOGO_DARK, LOGO_LIGHT } from './auth-form';
import { LoginHandoff } from './login-handoff';
import { AuthService } from '../core/session/auth.service';

export const SIGN_IN_OFFLINE = 'You are offline. Sign in once the network is back.';

/** The sign-in form. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    FormFieldComponent,
    FieldControlDirective,
    IonIcon,
    AuthSubmitComponent,
    OfflineNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './auth-form.scss',
  template: `
    <form
      class="auth-form"
      [formGroup]="loginForm"
      aria-labelledby="login-title"
      novalidate
      (ngSubmit)="onSubmit()"
      (keydown.enter)="onEnter($event)"
    >
      <h1 id="login-title" tabindex="-1">Login</h1>
      <img class="logo" [src]="logo()" alt="Brindlewood" width="480" height="120" />
      <app-offline-notice detail="Signing in needs the network. What you typed is kept."></app-offline-notice>
      @if (notice(); as text) {
        <p class="notice" role="status">{{ text }}</p>
      }

      <app-form-field
        class="field"
        controlId="login-email"
        label="Email"
        [error]="showError('email') ? 'Valid email is required.' : null"
      >
        <input
          appFieldControl
          type="email"
          inputmode="email"
          autocomplete="email"
          formControlName="email"
          placeholder="Email Address"
          aria-label="Enter your email address"
          required
        />
      </app-form-field>

      <app-form-field
        class="field"
        controlId="login-password"
        label="Password"
        [error]="showError('password') ? 'Password is required.' : null"
      >
        <div class="with-eye">
          <input
            appFieldControl
            [type]="passwordFieldType()"
            autocomplete="current-password"
            formControlName="password"
            placeholder="Password"
            aria-label="Enter your password"
            required
          />
          <button type="button" class="eye" tabindex="-1" aria-hidden="true" (click)="togglePasswordVisibility()">
            <ion-icon [name]="showPassword() ? 'eye-off-outline' : 'eye-outline'"></ion-icon>
          </button>
        </div>
      </app-form-field>

      <p class="links">
        <a
          routerLink="/auth"
          [queryParams]="{ mode: 'forgot-password' }"
          aria-label="Forgot your password? Navigate to reset page"
          >Forgot your password?</a
        >
      </p>

      <app-auth-submit
        label="Login: Log in to your account"
        [failure]="error()"
        [busy]="loading()"
        [disabled]="loginForm.invalid"
        >LOGIN</app-auth-submit
      >

      <p class="links">
        Don’t have an account?
        <a routerLink="/auth" [queryParams]="{ mode: 'register' }" aria-label="Sign up for a new account">Sign Up</a>
      </p>
    </form>
  `,
})
export class LoginComponent implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly a11y = inject(AccessibilityService);
  private readonly navigation = inject(Navigation);
  private readonly online = inject(Connectivity).online;
  /**
   * The callbacks touch error only when called, so it does not matter that the signal is
   * initialised below them.
   */
  private readonly mayBeSent = authSubmitGuard((message) => this.error.set(message));
  private readonly sayFailure = authFailureReport((message) => this.error.set(message));

  readonly loginForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  readonly loading = signal(false);
  /**
   * Set by the first submit attempt and lowered by resetForm; until then invalid fields show no
   * error, even after a blur.
   */
  readonly submitted = signal(false);
  readonly error = signal('');
  /** A word from the form that sent the member here (an account just created). */
  protected readonly notice = signal('');
  readonly showPassword = signal(false);
  readonly passwordFieldType = computed(() => (this.showPassword() ? 'text' : 'password'));
  readonly darkModeEnabled = inject(SettingsService).darkModeEnabled;
  protected readonly logo = computed(() => (this.darkModeEnabled() ? LOGO_DARK : LOGO_LIGHT));

  constructor() {
    // Taking the offer also empties the handoff, so it serves one login form. Null is the normal
    // case, when the member came here directly.
    const offer = inject(LoginHandoff).take();
    if (offer) {
      this.loginForm.controls.email.setValue(offer.email);
      this.notice.set(offer.notice);
      this.a11y.announce(offer.notice, 'polite');
    }
    onBackOnline(() => {
      // Compares with the exact offline text, so a refusal such as a wrong password stays visible
      // when the network comes back.
      if (this.error() === SIGN_IN_OFFLINE) this.error.set('');
    });
  }

  /**
   * Both conditions are needed: an untouched empty form is invalid but quiet, and after a submit
   * each error disappears as soon as its own field is valid.
   */
  protected showError(field: 'email' | 'password'): boolean {
    return this.submitted() && this.loginForm.controls[field].invalid;
  }

  togglePasswordVisibility(): void {
    this.showPassword.update((visible) => !visible);
    this.a11y.announce(
      this.showPassword() ? 'Password characters now visible.' : 'Password characters now hidden.',
      'polite',
    );
  }

  protected onEnter(event: Event): void {
    // Other keys and targets keep their default behaviour. For an accepted Enter the default is
    // stopped, or a valid form would be submitted a second time by the browser.
    if (!isEnterInTextField(event)) return;
    event.preventDefault();
    // onSubmit has no check of its own for a running request, so Enter must be held back here.
    if (!this.loading()) void this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    // Must come before the guard: a refused submit still has to reveal the errors of the invalid
    // fields.
    this.submitted.set(true);
    if (!this.mayBeSent(this.loginForm, { invalid: INVALID_LOGIN_FORM, offline: SIGN_IN_OFFLINE })) return;
    this.loading.set(true);
    // Old messages are cleared after the guard has agreed, so they do not stand beside the new
    // attempt, while a refusal keeps the text the guard just set.
    this.error.set('');
    this.notice.set('');
    this.a11y.announce('Attempting to log in...', 'polite');
    const { email, password } = this.loginForm.getRawValue();
    try {
      await this.auth.login({ email, password });
    } catch (failure) {
      // Only the busy state is undone; e-mail and password stay, so the member can correct one and
      // try again.
      this.loading.set(false);
      this.sayFailure(loginErrorText(failure));
      return;
    }
    // Empties the password from the form before navigation starts, and ends loading on the success
    // path.
    this.resetForm();
    this.a11y.announce('Login successful. Redirecting to rewards page.', 'polite');
    void this.navigation.navigate('/rewards');
  }

  resetForm(): void {
    // The group is non-nullable, so reset returns both controls to their initial empty strings and
    // not to null.
    this.loginForm.reset();
    this.submitted.set(false);
    this.error.set('');
    this.loading.set(false);
  }

  /**
   * Leaving by a link skips the success path, so the typed password is cleared here as well.
   */
  ngOnDestroy(): void {
    this.resetForm();
  }
}
