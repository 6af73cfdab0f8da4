import { inject } from '@angular/core';
import type { CanMatchFn } from '@angular/router';
import { AuthService } from '../core/session/auth.service';
import { isStaff } from '../core/session/staff-role';

/** Only a signed-in member of the store's staff matches the route; anyone else gets the not-found screen. */
export const staffOnly: CanMatchFn = () => {
  const auth = inject(AuthService);
  return auth.signedIn() && isStaff(auth.user());
};
