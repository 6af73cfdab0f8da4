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

export const LOGO_LIGHT = 'assets/logo.png';
export const LOGO_DARK = 'assets/logo-dark-mode.png';

/** The texts a form says when the guard stops it. */
export type GuardMessages = { readonly invalid: string; readonly offline: string };

/**
 * The checks before an account form is sent, made in a component's injection context. An invalid form is marked,
 * says why (`show`), is announced and takes the focus to the first field to correct; offline, it says so. The
 * returned check is true when the form may be sent.
 */
export function authSubmitGuard(show: (message: string, reason: 'invalid' | 'offline') => void) {
  const a11y = inject(AccessibilityService);
  const online = inject(Connectivity).online;
  const host = inject<ElementRef<HTMLElement>>(ElementRef);
  const injector = inject(Injector);
  return (form: { readonly invalid: boolean; markAllAsTouched(): void }, messages: GuardMessages): boolean => {
    if (form.invalid) {
      form.markAllAsTouched();
      show(messages.invalid, 'invalid');
      a11y.announce(messages.invalid, 'assertive');
      afterNextRender(() => focusFirstInvalid(host.nativeElement), { injector });
      return false;
    }
    if (!online()) {
      show(messages.offline, 'offline');
      a11y.announce(messages.offline, 'assertive');
      return false;
    }
    return true;
  };
}
