import type { User } from './user';

const pointsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** The member's points still on their way: earned by open orders; 0 when the record has none. */
export function pendingPointsOf(user: User | null | undefined): number {
  const pending = user?.pendingPoints;
  return typeof pending === 'number' && Number.isFinite(pending) && pending > 0 ? pending : 0;
}

/** "46 points on their way", "1 point on its way"; null when nothing is pending. */
export function pendingPointsText(pending: number): string | null {
  if (!(pending > 0)) return null;
  return pending === 1 ? '1 point on its way' : `${pointsFormat.format(pending)} points on their way`;
}
