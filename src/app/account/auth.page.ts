/*
 * Draws the account screen's title bar, whose heading follows the query parameters: each emission
 * is mapped to a title, and the async pipe marks the OnPush view for redrawing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { map } from 'rxjs';
import { Navigation } from '../core/platform/navigation';

const TITLES: Record<string, string> = {
  login: 'Sign in',
  register: 'Join',
  'forgot-password': 'Forgot password',
  'reset-password': 'Reset password',
};

/** The account forms, chosen by the query parameter "mode". */
@Component({
  selector: 'app-auth',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title
          ><h1 class="page-title">{{ title$ | async }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class AuthPage {
  /**
   * A mode without a title, or none at all, falls back to "Sign in"; mode=register gives "Join".
   */
  protected readonly title$ = inject(Navigation).queryParams$.pipe(
    map((params) => TITLES[params['mode']] ?? TITLES['login']),
  );
}
