import { ValidatorFn } from '@angular/forms';
import { isStrongPassword, PASSWORD_MIN_LENGTH, PASSWORD_SYMBOL_LIST } from '../../../rules/registration';

/** The rule for a new password, on registration and on reset: the backend applies the same one. */
export const strongPasswordValidator: ValidatorFn = (control) =>
  typeof control.value === 'string' && isStrongPassword(control.value) ? null : { weakPassword: true };

/** The hints shown under a new password field. */
export const PASSWORD_HINTS: readonly string[] = [
  `At least ${PASSWORD_MIN_LENGTH} characters long`,
  'At least 1 letter (A–Z)',
  'At least 1 number (0–9)',
  `At least 1 symbol (${PASSWORD_SYMBOL_LIST})`,
];

export const WEAK_PASSWORD = 'Password is required and must meet the requirements.';
