/*
 * Lets a member choose a new password after the token from the reset link has been checked. On
 * opening, the token is refused if missing, put off while offline, or sent for validation; a
 * refusal replaces the form with an offer to ask for a new link. Submitting compares the two
 * passwords, passes the form guard, sends the new password with the same token, and then leads to
 * the login. The signals for the error, the running request and the refused link drive the
 * template.
 */
import { FieldControlDirective, FormFieldComponent } from './form-field.component';
import { AuthSubmitComponent } from './auth-submit.component';
import { RouterLink } from '@angular/router';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { onBackOnline } from '../core/offline/back-online';
import { ACCOUNT_OFFLINE_DETAIL, OfflineNoticeComponent, SEND_OFFLINE } from '../core/offline/offline-notice.component';
import { Connectivity } from '../core/platform/connectivity';
import { MessageBox } from '../core/platform/message-box';
import { Navigation } from '../core/platform/navigation';
import { INVALID_LOGIN_FORM, RESET_LINK_USED, resetPasswordErrorText, resetTokenAccepted } from './account-failures';
import { authFailureReport, authSubmitGuard, isEnterInTextField, LOGO_LIGHT } from './auth-form';
import { PASSWORD_HINTS, strongPasswordValidator, WEAK_PASSWORD } from './password-rule';
import { AuthService } from '../core/session/auth.service';

export const RESET_SUCCESS = 'Password reset successful!';

/** Sets a new password with the token of a reset link. */
@Component({
  selector: 'app-reset-password',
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
    <form
      class="auth-form"
      [formGroup]="resetPasswordForm"
      aria-labelledby="reset-title"
      [attr.aria-describedby]="linkRefused() ? null : 'reset-lead'"
      novalidate
      (ngSubmit)="onSubmit()"
      (keydown.enter)="onEnter($event)"
    >
      <img class="logo" [src]="logo" alt="Brindlewood" width="480" height="120" />
      <h1 id="reset-title" tabindex="-1">Reset Password</h1>
      @if (linkRefused()) {
        <p class="banner" role="alert">{{ linkRefusedText }}</p>
        <a class="submit ask" routerLink="/auth" [queryParams]="{ mode: 'forgot-password' }">Ask for a new link</a>
      } @else {
        <p id="reset-lead" class="lead">Enter your new password below to reset your account.</p>
        <app-offline-notice [detail]="offlineDetail"></app-offline-notice>

        <app-form-field
          class="field"
          controlId="reset-new"
          label="New Password"
          requiredMark="spoken"
          errorRole="alert"
          hintIds="reset-new-rules"
          [error]="showError('newPassword') ? weakPassword : null"
        >
          <input
            appFieldControl
            type="password"
            autocomplete="new-password"
            formControlName="newPassword"
            placeholder="Enter your new password"
            required
          />
          <ul id="reset-new-rules" class="rules">
            @for (hint of passwordHints; track hint) {
              <li>{{ hint }}</li>
            }
          </ul>
        </app-form-field>

        <app-form-field
          class="field"
          controlId="reset-confirm"
          label="Confirm Password"
          requiredMark="spoken"
          [error]="showError('confirmPassword') ? 'Please confirm your password.' : null"
        >
          <input
            appFieldControl
            type="password"
            autocomplete="new-password"
            formControlName="confirmPassword"
            placeholder="Confirm your new password"
            required
          />
        </app-form-field>

        <app-auth-submit [failure]="errorMessage()" [busy]="sending()" [disabled]="resetPasswordForm.invalid"
          >Reset Password</app-auth-submit
        >
      }

      <p class="links">
        Remembered your password?
        <a routerLink="/auth" [queryParams]="{ mode: 'login' }" aria-label="Log In: Go to login page">Log In</a>
      </p>
    </form>
  `,
})
export class ResetPasswordComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly a11y = inject(AccessibilityService);
  private readonly navigation = inject(Navigation);
  private readonly messageBox = inject(MessageBox);
  private readonly online = inject(Connectivity).online;
  /**
   * The arrow looks up errorMessage only when a message arrives, which is why this field can stand
   * above the signal it writes to.
   */
  private readonly mayBeSent = authSubmitGuard((message) => this.errorMessage.set(message));
  private readonly fail = authFailureReport((message) => this.errorMessage.set(message));
  protected readonly offlineDetail = ACCOUNT_OFFLINE_DETAIL;
  /** The link was opened without a network: its token is checked once the network is back. */
  private tokenUnchecked = false;

  readonly token = input('');
  /**
   * No validator compares the two fields, so the group can be valid while the passwords differ;
   * onSubmit makes that comparison itself.
   */
  readonly resetPasswordForm = inject(FormBuilder).nonNullable.group({
    newPassword: ['', [Validators.required, strongPasswordValidator]],
    confirmPassword: ['', Validators.required],
  });
  readonly errorMessage = signal<string | null>(null);
  /**
   * True only while the reset request runs. It drives the busy button and makes onSubmit ignore
   * further calls.
   */
  protected readonly sending = signal(false);
  /** The link's token is missing, used or expired: the form gives way to asking for a new link. */
  protected readonly linkRefused = signal(false);
  protected readonly linkRefusedText = RESET_LINK_USED;
  protected readonly logo = LOGO_LIGHT;
  protected readonly passwordHints = PASSWORD_HINTS;
  protected readonly weakPassword = WEAK_PASSWORD;

  /**
   * Waits until the field has been touched, so a freshly opened form does not show errors for
   * fields the member has not reached.
   */
  protected showError(field: 'newPassword' | 'confirmPassword'): boolean {
    const control = this.resetPasswordForm.controls[field];
    return control.touched && control.invalid;
  }

  /**
   * Inputs are not bound yet during construction, so the token is read inside the callback, when
   * the network returns, and not here.
   */
  constructor() {
    onBackOnline(() => {
      // A link that was already checked or refused is left alone when the network comes back.
      if (!this.tokenUnchecked) return;
      // Cleared before the check starts, because checkToken sets it again if the network drops
      // once more; clearing it afterwards could lose that retry.
      this.tokenUnchecked = false;
      this.checkToken(this.token());
    });
  }

  /**
   * Takes one of three paths: no token refuses the link at once, being offline postpones the
   * check, and otherwise the check starts now.
   */
  ngOnInit(): void {
    const token = this.token();
    if (!token) {
      this.refuseLink();
      return;
    }
    // Offline the check could only fail and send the member away from the link's form.
    if (!this.online()) {
      // The form stays usable meanwhile; the callback registered in the constructor picks this
      // flag up and runs the check.
      this.tokenUnchecked = true;
      return;
    }
    this.checkToken(token);
  }

  private checkToken(token: string): void {
    // The failure handler is the second argument of then, so it handles a rejected request but not
    // an error thrown while the answer is being processed.
    this.auth.validateResetToken(token).then(
      (body) => {
        // A resolved request is not yet an accepted token; the body decides, and a refusal there
        // ends at the same banner as a missing token.
        const check = resetTokenAccepted(body);
        if (!check.accepted) {
          this.refuseLink();
          return;
        }
        console.log(check.message);
        this.a11y.announce('Reset token validated successfully.', 'polite');
      },
      (failure: unknown) => {
        // Without an answer the link is checked again once the network is back; the form stays.
        if (!this.online()) this.tokenUnchecked = true;
        // The message appears whether or not a retry is due. Since linkRefused is untouched, a
        // failed request leaves the form in place, unlike a refused token.
        this.fail(resetPasswordErrorText(failure));
      },
    );
  }

  /**
   * Nothing in this class sets linkRefused back to false, so a refusal holds for as long as the
   * component lives.
   */
  private refuseLink(): void {
    this.linkRefused.set(true);
    this.a11y.announce(RESET_LINK_USED, 'assertive');
  }

  protected onEnter(event: Event): void {
    if (!isEnterInTextField(event)) return;
    // Stops the browser's own submission on Enter, which would call onSubmit a second time through
    // ngSubmit.
    event.preventDefault();
    void this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    // Enter and the button both lead here, so a second press during a running request must not
    // send the password twice.
    if (this.sending()) return;
    const { newPassword, confirmPassword } = this.resetPasswordForm.getRawValue();
    // The mismatch is reported only when every field is valid by itself. A weak password with a
    // different confirmation goes on to the guard below, which deals with the invalid form first.
    if (newPassword !== confirmPassword && !this.resetPasswordForm.invalid) {
      this.fail('Passwords do not match. Please try again.');
      return;
    }
    if (!this.mayBeSent(this.resetPasswordForm, { invalid: INVALID_LOGIN_FORM, offline: SEND_OFFLINE })) return;
    // Removes the message of an earlier attempt, so that it does not stand beside the new request.
    this.errorMessage.set(null);
    this.sending.set(true);
    try {
      await this.auth.resetPassword(newPassword, this.token());
    } catch (failure) {
      this.fail(this.getErrorMessage(failure));
      return;
    } finally {
      // Runs after the return in the catch block too, so the form can be sent again after a
      // failure.
      this.sending.set(false);
    }
    this.a11y.announce(RESET_SUCCESS, 'polite');
    // Waits for the box before leaving the page. A box that fails to open is ignored, because the
    // password is already changed and the member should still reach the login.
    await this.messageBox.show(RESET_SUCCESS).catch(() => undefined);
    void this.navigation.navigate('/auth', { mode: 'login' });
  }

  getErrorMessage(failure: unknown): string {
    return resetPasswordErrorText(failure);
  }
}
