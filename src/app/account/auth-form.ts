/** Behaviour the four account forms share. */

/** Enter in a text field submits, also while the submit button is disabled (where the browser would not). */
export function isEnterInTextField(event: Event): boolean {
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'reset'].includes(target.type);
}

/** Moves the focus to the first field reported as invalid, so the member lands on what to correct. */
export function focusFirstInvalid(form: HTMLElement): void {
  const first = form.querySelector<HTMLElement>('[aria-invalid="true"]');
  // A group marked as a whole (a date of three fields) is not focusable itself: its first field is.
  const target = first?.matches('input, select, textarea, button') ? first : first?.querySelector('input');
  target?.focus();
}

/** Brings a form's failure, drawn beside its submit button, fully into view. */
export function revealFailure(form: HTMLElement): void {
  form.querySelector('.banner')?.scrollIntoView({ block: 'nearest' });
}

export const LOGO_LIGHT = 'assets/logo.png';
export const LOGO_DARK = 'assets/logo-dark-mode.png';
