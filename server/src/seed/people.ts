/*
 * Sample accounts and their history, held as constants: a customer, an employee, and the orders
 * and notifications to go with them. Ages are counted in days back from the present, so no entry
 * is tied to a calendar date. The email addresses come from the settings, and the records carry no
 * password.
 */
import { DEMO_MEMBER_EMAIL, DEMO_STAFF_EMAIL } from '../settings';

export interface SeedPerson {
  email: string;
  fname: string;
  lname: string;
  phone: string;
  /**
   * Plain YYYY-MM-DD text, with no time or zone.
   */
  dob: string;
  country: string;
  points: number;
  premium: boolean;
  role: string;
}

/**
 * The 620 points cover the 250 and 500 tiers of `SEED_DISCOUNTS` and fall 130 short of the 750
 * one; below 500 they would contradict the reward notification.
 */
export const DEMO_MEMBER: SeedPerson = {
  email: DEMO_MEMBER_EMAIL,
  fname: 'Demo',
  lname: 'Member',
  phone: '2015550123',
  dob: '1990-06-15',
  country: 'US',
  points: 620,
  premium: true,
  role: 'customer',
};

export const DEMO_STAFF: SeedPerson = {
  email: DEMO_STAFF_EMAIL,
  fname: 'Store',
  lname: 'Staff',
  phone: '2015550188',
  dob: '1988-02-03',
  country: 'US',
  points: 140,
  premium: false,
  role: 'employee',
};

/**
 * The demo member's past orders: status, age in days and lines as (position in the priced menu, units).
 * Pending ones first, then finished ones; the items are taken from the menu so that their names match it.
 */
export const DEMO_ORDERS: readonly { status: string; daysAgo: number; lines: readonly [number, number][] }[] = [
  {
    status: 'Submitted',
    daysAgo: 0,
    lines: [
      [0, 1],
      [3, 2],
    ],
  },
  { status: 'Ready for Pickup', daysAgo: 1, lines: [[5, 1]] },
  {
    status: 'Complete',
    daysAgo: 9,
    lines: [
      [1, 1],
      [7, 1],
      [11, 3],
    ],
  },
  { status: 'Complete', daysAgo: 23, lines: [[2, 2]] },
  {
    status: 'Cancelled',
    daysAgo: 41,
    lines: [
      [4, 1],
      [9, 1],
    ],
  },
];

/**
 * The unread "ready" notice is one day old to match the "Ready for Pickup" order in `DEMO_ORDERS`,
 * so change both ages together.
 */
export const DEMO_NOTIFICATIONS: readonly { title: string; message: string; daysAgo: number; read: boolean }[] = [
  {
    title: 'Welcome to the Brindlewood Club',
    message: 'Earn a point for every dollar you spend and redeem your points for rewards.',
    daysAgo: 60,
    read: true,
  },
  {
    title: 'Your order is ready',
    message: 'Your pickup order is ready at the counter and at the drive-thru.',
    daysAgo: 1,
    read: false,
  },
  {
    title: 'You unlocked a reward',
    message: 'You have passed 500 points: $25 off is waiting on the Rewards screen.',
    daysAgo: 0,
    read: false,
  },
];
