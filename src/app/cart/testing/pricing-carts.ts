import type { User } from '../../core/session/user';
import type { AppliedDiscount, CartItem } from '../cart-item';

/** A cart of one line for a price; the ids differ so that a backend can hold each as a product. */
let nextId = 900;
export const pricedLines = (amount: number): CartItem[] => [{ id: nextId++, price: amount, quantity: 1 }];
export const dollarsOff = (dollarValue: number, extra: Partial<AppliedDiscount> = {}): AppliedDiscount => ({
  id: 1,
  name: `$${dollarValue} off`,
  dollarValue,
  ...extra,
});
export const ordinaryMember: Pick<User, 'premium' | 'role'> = { premium: false, role: 'customer' };
const premiumStaff: Pick<User, 'premium' | 'role'> = { premium: true, role: 'employee' };

export type SummaryCase = [string, CartItem[], AppliedDiscount | null, Pick<User, 'premium' | 'role'>, string[]];

/** Carts with the checkout summary a till shows for them, derived by hand. */
export const SUMMARY_CASES: SummaryCase[] = [
  [
    'no discount',
    pricedLines(80),
    null,
    ordinaryMember,
    ['Items 80.00', 'Subtotal 80.00', 'Cannabis Tax (2%) 1.60', 'State Tax (6.625%) 5.30', 'ORDER TOTAL 86.90'],
  ],
  [
    // 6.625 % of 320.40 is 21.2265 and 2 % is 6.408: a till shows 21.23 and 6.41, and their sum with the subtotal.
    'each tax its own rate of the subtotal, rounded half up',
    pricedLines(320.4),
    null,
    ordinaryMember,
    ['Items 320.40', 'Subtotal 320.40', 'Cannabis Tax (2%) 6.41', 'State Tax (6.625%) 21.23', 'ORDER TOTAL 348.04'],
  ],
  [
    'a $25 reward on $20 of lines takes off the $20',
    pricedLines(20),
    dollarsOff(25),
    ordinaryMember,
    [
      'Items 20.00',
      '$25 off 20.00',
      'Subtotal 0.00',
      'Cannabis Tax (2%) 0.00',
      'State Tax (6.625%) 0.00',
      'ORDER TOTAL 0.00',
    ],
  ],
  [
    // 110 - 10 = 100, then 10 % of that: 20 off in all; tax 7.7625.
    'a reward with dollars and a percentage shows both together',
    pricedLines(110),
    dollarsOff(10, { name: '$10 + 10%', percentageValue: 10 }),
    ordinaryMember,
    [
      'Items 110.00',
      '$10 + 10% 20.00',
      'Subtotal 90.00',
      'Cannabis Tax (2%) 1.80',
      'State Tax (6.625%) 5.96',
      'ORDER TOTAL 97.76',
    ],
  ],
  [
    // 84.15: cannabis 1.683 → 1.68, state 5.5749375 → 5.57; the total is the sum of the rows, not 91.4079… rounded.
    'reward, premium and staff discounts, then each tax rounded apart',
    pricedLines(120),
    dollarsOff(10),
    premiumStaff,
    [
      'Items 120.00',
      '$10 off 10.00',
      'Premium Member (10%) 11.00',
      'Staff Discount 14.85',
      'Subtotal 84.15',
      'Cannabis Tax (2%) 1.68',
      'State Tax (6.625%) 5.57',
      'ORDER TOTAL 91.40',
    ],
  ],
  [
    // 10.005 off leaves 90.045, shown $90.05: the discount shows the $10.00 between them; the taxes are those of
    // 90.05: 1.801 → 1.80 and 5.9658125 → 5.97.
    'a premium discount of half a cent shows what the subtotal lost',
    pricedLines(100.05),
    null,
    { premium: true, role: 'customer' },
    [
      'Items 100.05',
      'Premium Member (10%) 10.00',
      'Subtotal 90.05',
      'Cannabis Tax (2%) 1.80',
      'State Tax (6.625%) 5.97',
      'ORDER TOTAL 97.82',
    ],
  ],
];
