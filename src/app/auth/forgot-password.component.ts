/*
 * Asks for an e-mail address, has a reset link requested for it, and then replaces the form with a
 * fixed notice. A submit passes the shared guard, which can refuse it with a text, and then goes
 * to the auth service. A failure is translated into a text or null: a text stays on the form as an
 * error, while null is treated exactly like a delivered request. The signals for error, progress
 * and completion drive what the template shows.
 */
import { FieldControlDirective, FormFieldComponent } from './form-field.component';
import { AuthSubmitComponent } from './auth-submit.component';
import { RouterLink } from '@angular/router';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ACCOUNT_OFFLINE_DETAIL, OfflineNoticeComponent, SEND_OFFLINE } from '../core/offline/offline-notice.component';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SettingsService } from '../core/business/settings.service';
import { forgotPasswordErrorText, RESET_LINK_ON_ITS_WAY } from './account-failures';
import { authFailureReport, authSubmitGuard, isEnterInTextField, LOGO_DARK, LOGO_LIGHT } from './auth-form';
import { AuthService } from '../core/session/auth.service';

export const INVALID_EMAIL = 'Please enter a valid email address.';

/** Asks the backend to mail a reset link. */
@Component({
  selector: 'app-forgot-password',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    FormFieldComponent,
    FieldControlDirective,
    AuthSubmitComponent,
    OfflineNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './auth-form.scss',
  template: `
    <section class="auth-form" aria-labelledby="forgot-title">
      <h1 id="forgot-title" tabindex="-1">Forgot Password</h1>
      <img class="logo" [src]="logo()" alt="Brindlewood" width="480" height="120" />
      <app-offline-notice [detail]="offlineDetail"></app-offline-notice>
      <div aria-live="polite">
        @if (emailSent()) {
          <p class="notice">{{ sentText }}</p>
        }
      </div>
      @if (!emailSent()) {
        <form
          class="auth-form-fields"
          [formGroup]="forgotPasswordForm"
          aria-labelledby="forgot-title"
          novalidate
          (ngSubmit)="onSubmit()"
          (keydown.enter)="onEnter($event)"
        >
          <app-form-field
            class="field"
            controlId="forgot-email"
            label="Email"
            [error]="showEmailError() ? 'Valid email is required.' : null"
          >
            <input
              appFieldControl
              type="email"
              inputmode="email"
              autocomplete="email"
              formControlName="email"
              placeholder="Email Address"
              required
            />
          </app-form-field>
          <app-auth-submit [failure]="errorMessage()" [busy]="sending()" [disabled]="forgotPasswordForm.invalid"
            >Send Reset Link</app-auth-submit
          >
        </form>
      }
      <p class="links">
        Remembered your password?
        <a routerLink="/auth" [queryParams]="{ mode: 'login' }">Log In</a>
      </p>
    </section>
  `,
  styles: `
    .auth-form-fields {
      display: flex;
      flex-direction: column;
      gap: 14px;
    }
  `,
})
export class ForgotPasswordComponent {
  private readonly auth = inject(AuthService);
  private readonly a11y = inject(AccessibilityService);
  /**
   * Both callbacks write to errorMessage, which is initialised further down. That order works
   * because they read the field when they are called, not when they are created.
   */
  private readonly mayBeSent = authSubmitGuard((message) => this.errorMessage.set(message));
  private readonly fail = authFailureReport((message) => this.errorMessage.set(message));
  protected readonly offlineDetail = ACCOUNT_OFFLINE_DETAIL;

  readonly forgotPasswordForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  readonly emailSent = signal(false);
  protected readonly sending = signal(false);
  protected readonly sentText = RESET_LINK_ON_ITS_WAY;
  readonly errorMessage = signal('');
  readonly darkModeEnabled = inject(SettingsService).darkModeEnabled;
  protected readonly logo = computed(() => (this.darkModeEnabled() ? LOGO_DARK : LOGO_LIGHT));

  /**
   * Waiting for touched keeps the field quiet during the first typing: "robin@" is already
   * invalid, but its error appears after the blur.
   */
  protected showEmailError(): boolean {
    const email = this.forgotPasswordForm.controls.email;
    return email.touched && email.invalid;
  }

  protected onEnter(event: Event): void {
    // A disabled submit button stops the browser's own submit on Enter. Handling the key here lets
    // an incomplete form still reach the guard and get its explanation.
    if (!isEnterInTextField(event)) return;
    event.preventDefault();
    // onSubmit does not look at sending itself, so this check is what keeps a repeated Enter from
    // starting a second request.
    if (!this.sending()) void this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    // A refused submit ends here, before sending is raised, so there is nothing to undo.
    if (!this.mayBeSent(this.forgotPasswordForm, { invalid: INVALID_EMAIL, offline: SEND_OFFLINE })) return;
    this.errorMessage.set('');
    this.sending.set(true);
    try {
      await this.auth.sendPasswordReset(this.forgotPasswordForm.getRawValue().email);
    } catch (failure) {
      const text = this.getErrorMessage(failure);
      // Null means the failure must not be told to the member. Control then falls through to the
      // same steps as a success, including the announcement, so both outcomes look alike.
      if (text !== null) {
        // The return below skips the shared reset after the catch, so the busy state has to end
        // here or the form could not be sent again.
        this.sending.set(false);
        this.fail(text);
        return;
      }
    }
    this.sending.set(false);
    // This takes the form out of the template and fills the live region that was already there, so
    // the notice appears in a region screen readers know.
    this.emailSent.set(true);
    this.errorMessage.set('');
    this.a11y.announce(RESET_LINK_ON_ITS_WAY, 'polite');
  }

  getErrorMessage(failure: unknown): string | null {
    return forgotPasswordErrorText(failure);
  }
}
