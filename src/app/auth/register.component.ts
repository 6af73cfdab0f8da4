/*
 * Collects a new member's details, checks them, and on submit creates the account and follows the
 * sign-in after it. The checks come in two layers: validators judge the single fields and the
 * password pair, and onSubmit() then judges the date as a whole and the age. The outcome is held
 * in signals: submitted lets field errors show, two flags mark a refused date, error holds the
 * message line and loading blocks a second submit. resetForm() runs after a successful
 * registration and on destruction.
 */
import { FieldControlDirective, FormFieldComponent } from './form-field.component';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AuthSubmitComponent } from './auth-submit.component';
import { RouterLink } from '@angular/router';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { DOCUMENT } from '@angular/common';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SettingsService } from '../core/business/settings.service';
import { APP_CONFIG } from '../core/config/app-config';
import { OutsideLinks } from '../core/platform/outside-links';
import { Connectivity } from '../core/platform/connectivity';
import { ACCOUNT_OFFLINE_DETAIL, OfflineNoticeComponent, SEND_OFFLINE } from '../core/offline/offline-notice.component';
import { registrationErrorText } from './account-failures';
import { authFailureReport, authSubmitGuard, focusFirstInvalid, LOGO_DARK, LOGO_LIGHT } from './auth-form';
import { LoginHandoff } from './login-handoff';
import { PASSWORD_HINTS, strongPasswordValidator, WEAK_PASSWORD } from './password-rule';
import { Navigation } from '../core/platform/navigation';
import { AuthService } from '../core/session/auth.service';
import {
  calculateAge,
  CalendarDate,
  isValidName,
  MINIMUM_AGE,
  MINIMUM_AGE_MESSAGE,
  PHONE_PATTERN,
} from '../../../rules/registration';
import {
  calendarDate,
  COUNTRIES,
  Country,
  DAY_PATTERN,
  DEFAULT_COUNTRY_CODE,
  isCountryCode,
  localToday,
  MONTH_PATTERN,
  registrationRecord,
  YEAR_PATTERN,
} from './registration-rules';

export const ACCOUNT_CREATED_LOG_IN = 'Your account was created. Please log in.';
const INVALID_REGISTRATION = 'Please correct the errors in the form.';

const nameValidator: ValidatorFn = (control) =>
  typeof control.value === 'string' && isValidName(control.value) ? null : { name: true };

/**
 * Sits on the group because it compares two controls, so its error is found on the group and the
 * confirmation control itself stays valid. Two empty fields count as equal; the required rules
 * catch those.
 */
export const passwordMatchValidator: ValidatorFn = (group: AbstractControl): ValidationErrors | null =>
  group.get('password')?.value === group.get('confirmPassword')?.value ? null : { notMatching: true };

const countryRule: ValidatorFn = (control) => (isCountryCode(control.value) ? null : { country: true });

type FieldName =
  | 'firstName'
  | 'lastName'
  | 'countryCode'
  | 'phone'
  | 'month'
  | 'day'
  | 'year'
  | 'email'
  | 'password'
  | 'confirmPassword'
  | 'termsAccepted';

/**
 * Given to reset() explicitly, because a non-nullable form would otherwise return to its initial
 * values, with the default country selected again.
 */
const EMPTY_FORM = {
  firstName: '',
  lastName: '',
  countryCode: '',
  phone: '',
  month: '',
  day: '',
  year: '',
  email: '',
  password: '',
  confirmPassword: '',
  termsAccepted: false,
};

/** The sign-up form with the 21+ rule; a successful registration signs the member in through the service. */
@Component({
  selector: 'app-register',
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
  templateUrl: './register.component.html',
  styleUrls: ['./auth-form.scss', './register.component.scss'],
  host: { '(window:resize)': 'handleKeyboard()' },
})
export class RegisterComponent implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly a11y = inject(AccessibilityService);
  private readonly links = inject(OutsideLinks);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly online = inject(Connectivity).online;
  // The fields say what to correct; only going offline takes the message line.
  private readonly mayBeSent = authSubmitGuard((message, reason) => {
    if (reason === 'offline') this.error.set(message);
  });
  private readonly sayFailure = authFailureReport((message) => this.error.set(message));
  protected readonly offlineDetail = ACCOUNT_OFFLINE_DETAIL;
  private readonly navigation = inject(Navigation);
  private readonly loginHandoff = inject(LoginHandoff);
  /**
   * Set when the component goes away, as a sign-in may still be pending then; onSubmit() reads it
   * before it navigates.
   */
  private destroyed = false;

  protected get countries(): readonly Country[] {
    return COUNTRIES;
  }
  protected readonly termsUrl = inject(APP_CONFIG).termsOfServiceUrl;
  protected readonly passwordHints = PASSWORD_HINTS;
  protected readonly weakPassword = WEAK_PASSWORD;
  /**
   * The patterns look at month, day and year one at a time, so 31 April is valid here and is
   * refused only in onSubmit().
   */
  readonly registerForm = inject(FormBuilder).nonNullable.group(
    {
      firstName: ['', [Validators.required, nameValidator]],
      lastName: ['', [Validators.required, nameValidator]],
      countryCode: [DEFAULT_COUNTRY_CODE, [Validators.required, countryRule]],
      phone: ['', [Validators.required, Validators.pattern(PHONE_PATTERN)]],
      month: ['', [Validators.required, Validators.pattern(MONTH_PATTERN)]],
      day: ['', [Validators.required, Validators.pattern(DAY_PATTERN)]],
      year: ['', [Validators.required, Validators.pattern(YEAR_PATTERN)]],
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, strongPasswordValidator]],
      confirmPassword: ['', Validators.required],
      termsAccepted: [false, Validators.requiredTrue],
    },
    { validators: passwordMatchValidator },
  );

  readonly loading = signal(false);
  readonly submitted = signal(false);
  readonly error = signal('');
  /**
   * Means that a value has changed since the start or the last reset, not that a field has had
   * focus. Without it onSubmit() does nothing.
   */
  readonly isFormTouched = signal(false);
  readonly dobInvalidError = signal(false);
  readonly underageError = signal(false);
  readonly showPassword = signal(false);
  readonly showConfirmPassword = signal(false);
  readonly passwordFieldType = computed(() => (this.showPassword() ? 'text' : 'password'));
  readonly confirmPasswordFieldType = computed(() => (this.showConfirmPassword() ? 'text' : 'password'));
  readonly darkModeEnabled = inject(SettingsService).darkModeEnabled;
  protected readonly logo = computed(() => (this.darkModeEnabled() ? LOGO_DARK : LOGO_LIGHT));
  /**
   * valueChanges does not emit the starting value, so the default is given here too. This field
   * must stay below registerForm, since initializers run in order.
   */
  private readonly countryCode = toSignal(this.registerForm.controls.countryCode.valueChanges, {
    initialValue: DEFAULT_COUNTRY_CODE,
  });
  /**
   * Undefined while no country is chosen, as after a reset.
   */
  protected readonly selectedDialCode = computed(
    () => COUNTRIES.find((country) => country.code === this.countryCode())?.dialCode,
  );

  constructor() {
    this.registerForm.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.isFormTouched.set(true));
  }

  /**
   * Errors stay hidden until the first submit; from then on the result follows the control's
   * current state.
   */
  protected invalid(field: FieldName): boolean {
    return this.submitted() && this.registerForm.controls[field].invalid;
  }

  protected notMatching(): boolean {
    return this.submitted() && this.registerForm.hasError('notMatching');
  }

  /**
   * True for a wrong part as well as for a refused whole date, so one message can serve both.
   * dateRefused() covers just the second case.
   */
  protected dobError(): boolean {
    return (
      this.dobInvalidError() ||
      this.underageError() ||
      this.invalid('month') ||
      this.invalid('day') ||
      this.invalid('year')
    );
  }

  /** The date as a whole was refused (no calendar date, or under 21): the group is marked, not its fields. */
  protected dateRefused(): boolean {
    return this.dobInvalidError() || this.underageError();
  }

  /**
   * Takes today from the device's local calendar at the moment of the call, so a birthday counts
   * from local midnight.
   */
  calculateAge(birth: CalendarDate): number {
    return calculateAge(birth, localToday(new Date()));
  }

  togglePasswordVisibility(): void {
    this.showPassword.update((visible) => !visible);
    // Read after the update, so the announcement gives the new state.
    this.a11y.announce(`Password characters now ${this.showPassword() ? 'visible' : 'hidden'}.`, 'polite');
  }

  toggleConfirmPasswordVisibility(): void {
    this.showConfirmPassword.update((visible) => !visible);
    this.a11y.announce(
      `Confirm Password characters now ${this.showConfirmPassword() ? 'visible' : 'hidden'}.`,
      'polite',
    );
  }

  protected openTerms(event: Event): void {
    // Stops the link's own navigation, so the page opens through OutsideLinks alone and the form
    // stays in place.
    event.preventDefault();
    this.links.open(this.termsUrl);
  }

  /** The on-screen keyboard resizes the window: keep the focused field in the middle of what is visible. */
  handleKeyboard(): void {
    const focused = this.document.activeElement;
    // A checkbox needs no keyboard, and a select is not an input element, so neither is scrolled.
    if (focused instanceof HTMLInputElement && focused.type !== 'checkbox') {
      focused.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }
  }

  /**
   * The order matters: the guard comes first, then the calendar date, then the age, which needs a
   * real date, and only then the request. Each refusal of the date ends loading before it returns,
   * or the next submit would be ignored.
   */
  async onSubmit(): Promise<void> {
    if (this.loading() || !this.isFormTouched()) return;
    this.submitted.set(true);
    if (!this.mayBeSent(this.registerForm, { invalid: INVALID_REGISTRATION, offline: SEND_OFFLINE })) return;
    // Once the guard lets the form through, the offline text is out of date. It goes here because
    // a refused date returns before the general clearing further down.
    if (this.error() === SEND_OFFLINE) this.error.set('');
    this.loading.set(true);
    // A copy taken before the request: the e-mail is needed again after resetForm() has emptied
    // the controls.
    const values = this.registerForm.getRawValue();
    const birth = calendarDate(values.year, values.month, values.day);
    if (!birth) {
      this.dobInvalidError.set(true);
      this.a11y.announce('Invalid date of birth.', 'assertive');
      this.loading.set(false);
      this.focusFirstInvalid();
      return;
    }
    this.dobInvalidError.set(false);
    // With a minimum of 21, a person who turns 21 today passes and one who does so tomorrow is 20
    // and is refused.
    if (this.calculateAge(birth) < MINIMUM_AGE) {
      this.underageError.set(true);
      this.a11y.announce(MINIMUM_AGE_MESSAGE, 'assertive');
      this.loading.set(false);
      this.focusFirstInvalid();
      return;
    }
    this.underageError.set(false);
    this.error.set('');
    let signedIn: Promise<boolean>;
    try {
      // The sign-in promise comes wrapped in an object, because await would otherwise wait for it
      // too. This way the form is emptied as soon as the account exists, and only a failed
      // registration lands in the catch.
      ({ signedIn } = await this.auth.registerAndSignIn(registrationRecord(values, birth)));
    } catch (failure) {
      this.loading.set(false);
      this.sayFailure(registrationErrorText(failure));
      return;
    }
    this.loading.set(false);
    this.resetForm();
    // The account exists: a member whose sign-in then fails is sent to log in, not to register again.
    if (!(await signedIn) && !this.destroyed) {
      // The handoff is filled before navigating, so that the login form can find it when it opens.
      this.loginHandoff.offer({ email: values.email, notice: ACCOUNT_CREATED_LOG_IN });
      void this.navigation.navigate('/auth', { mode: 'login' });
    }
  }

  resetForm(): void {
    // Must come before the flags are cleared: reset() emits a value change, and the subscription
    // in the constructor sets isFormTouched to true again.
    this.registerForm.reset(EMPTY_FORM);
    this.submitted.set(false);
    this.error.set('');
    this.isFormTouched.set(false);
    this.dobInvalidError.set(false);
    this.underageError.set(false);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Empties the controls, both passwords included, when the member leaves the page.
    this.resetForm();
  }

  private focusFirstInvalid(): void {
    // The error marks appear only when the changed signals have been rendered, so the search for
    // the first one waits for that. The injector is passed because this runs outside an injection
    // context.
    afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
  }
}
