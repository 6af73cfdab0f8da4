import { afterNextRender, ElementRef, inject, Injector } from '@angular/core';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { Connectivity } from '../core/platform/connectivity';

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

/** The texts a form says when the guard stops it. */
export type GuardMessages = { readonly invalid: string; readonly offline: string };

/**
 * Says a form's failure, made in a component's injection context: `show` draws the text beside the submit button,
 * where it is announced and brought into view.
 */
export function authFailureReport(show: (message: string) => void): (message: string) => void {
  const a11y = inject(AccessibilityService);
  const host = inject<ElementRef<HTMLElement>>(ElementRef);
  const injector = inject(Injector);
  return (message) => {
    show(message);
    a11y.announce(message, 'assertive');
    afterNextRender(() => revealFailure(host.nativeElement), { injector });
  };
}

/**
 * The checks before an account form is sent, made in a component's injection context. An invalid form is marked,
 * says why (`show`), is announced and takes the focus to the first field to correct; offline, it says so. Either
 * message is brought into view. The returned check is true when the form may be sent.
 */
export function authSubmitGuard(show: (message: string, reason: 'invalid' | 'offline') => void) {
  const online = inject(Connectivity).online;
  const host = inject<ElementRef<HTMLElement>>(ElementRef);
  const injector = inject(Injector);
  const sayInvalid = authFailureReport((message) => show(message, 'invalid'));
  const sayOffline = authFailureReport((message) => show(message, 'offline'));
  return (form: { readonly invalid: boolean; markAllAsTouched(): void }, messages: GuardMessages): boolean => {
    if (form.invalid) {
      form.markAllAsTouched();
      sayInvalid(messages.invalid);
      afterNextRender(() => focusFirstInvalid(host.nativeElement), { injector });
      return false;
    }
    if (!online()) {
      sayOffline(messages.offline);
      return false;
    }
    return true;
  };
}
