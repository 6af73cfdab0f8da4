/** The store's own texts and offers. */

export const SEED_ANNOUNCEMENTS: readonly { title: string; message: string }[] = [
  { title: 'Drive-thru is open', message: 'Order ahead in the app and collect without leaving your car.' },
  { title: 'Fresh drops', message: 'New flower arrives every Friday morning: check the menu for what is in.' },
  { title: '', message: 'Bring a valid photo ID: you must be 21 or older to collect an order.' },
];

/**
 * An offer takes off either a dollar amount or a percentage. Both fields are required, and in the
 * seeded offers the one that does not apply is 0, so the non-zero field tells which kind it is.
 */
export interface LoyaltyDiscount {
  id: number;
  name: string;
  /**
   * Spells out the terms again: "tier-250-dollar-10" costs 250 points and gives 10 dollars.
   * Nothing derives it from the numbers, so edit them together.
   */
  internalName: string;
  posDiscountID: number;
  dollarValue: number;
  /**
   * Whole percent, so 20 means 20%; `SeedDiscount.discountValue` holds a fraction instead, where
   * the same cut is 0.2.
   */
  percentageValue: number;
  tierDiscount: boolean;
  /**
   * Points the offer costs; 0 in the seeded offers that are not tiers.
   */
  pointsDeduction: number;
  reusable: boolean;
  available: boolean;
}

/**
 * The tiers come first, by rising cost: 250, 500, 750 and 1000 points. The offers after them cost
 * no points and depend on an occasion or a group instead. "Birthday Month" is listed with
 * `available` false, so code that reads this list has to look at that flag and not take presence
 * as an offer being open.
 */
export const SEED_DISCOUNTS: readonly LoyaltyDiscount[] = [
  {
    id: 1,
    name: '$10 Off Your Order',
    internalName: 'tier-250-dollar-10',
    posDiscountID: 9101,
    dollarValue: 10,
    percentageValue: 0,
    tierDiscount: true,
    pointsDeduction: 250,
    reusable: true,
    available: true,
  },
  {
    id: 2,
    name: '$25 Off Your Order',
    internalName: 'tier-500-dollar-25',
    posDiscountID: 9102,
    dollarValue: 25,
    percentageValue: 0,
    tierDiscount: true,
    pointsDeduction: 500,
    reusable: true,
    available: true,
  },
  {
    id: 3,
    name: '20% Off Your Order',
    internalName: 'tier-750-percent-20',
    posDiscountID: 9103,
    dollarValue: 0,
    percentageValue: 20,
    tierDiscount: true,
    pointsDeduction: 750,
    reusable: true,
    available: true,
  },
  {
    id: 4,
    name: '$60 Off Your Order',
    internalName: 'tier-1000-dollar-60',
    posDiscountID: 9104,
    dollarValue: 60,
    percentageValue: 0,
    tierDiscount: true,
    pointsDeduction: 1000,
    reusable: true,
    available: true,
  },
  {
    id: 5,
    name: 'First Visit Welcome',
    internalName: 'first-visit-dollar-5',
    posDiscountID: 9201,
    dollarValue: 5,
    percentageValue: 0,
    tierDiscount: false,
    pointsDeduction: 0,
    reusable: false,
    available: true,
  },
  {
    id: 6,
    name: 'Birthday Month',
    internalName: 'birthday-percent-15',
    posDiscountID: 9202,
    dollarValue: 0,
    percentageValue: 15,
    tierDiscount: false,
    pointsDeduction: 0,
    reusable: false,
    available: false,
  },
  {
    id: 7,
    name: 'Veterans Appreciation',
    internalName: 'veterans-percent-10',
    posDiscountID: 9203,
    dollarValue: 0,
    percentageValue: 10,
    tierDiscount: false,
    pointsDeduction: 0,
    reusable: true,
    available: true,
  },
];

/** Delivery hours by weekday, as the checkout reads them. */
export const SEED_DELIVERY_SCHEDULE: readonly { day: string; startTime: string; endTime: string }[] = [
  { day: 'Tuesday', startTime: '11:00', endTime: '19:00' },
  { day: 'Wednesday', startTime: '11:00', endTime: '19:00' },
  { day: 'Thursday', startTime: '11:00', endTime: '20:00' },
  { day: 'Friday', startTime: '11:00', endTime: '21:00' },
  { day: 'Saturday', startTime: '10:00', endTime: '21:00' },
];

/**
 * Paths from the site root, with no host in them.
 */
export const SEED_BANNERS: readonly string[] = [
  '/media/banners/banner-1.svg',
  '/media/banners/banner-2.svg',
  '/media/banners/banner-3.svg',
];
