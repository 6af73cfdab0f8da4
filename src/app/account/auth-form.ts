/** Behaviour the four account forms share. */

/** Enter in a text field submits, also while the submit button is disabled (where the browser would not). */
export function isEnterInTextField(event: Event): boolean {
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'reset'].includes(target.type);
}

/** Moves the focus to the first field reported as invalid, so the member lands on what to correct. */
export function focusFirstInvalid(form: HTMLElement): void {
  form.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
}

export const LOGO_LIGHT = 'assets/logo.png';
export const LOGO_DARK = 'assets/logo-dark-mode.png';
