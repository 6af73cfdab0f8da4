import type { User } from './user';

/** The role of the store's staff, who see today's orders and move them on. */
export const STAFF_ROLE = 'employee';

export function isStaff(user: User | null | undefined): boolean {
  return user?.role === STAFF_ROLE;
}
