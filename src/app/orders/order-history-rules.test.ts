/*
 * Pins the rules that turn raw orders into history cards and cart lines. The functions take plain
 * objects and return new ones, so no Angular test bed is needed. Malformed records get as much
 * attention as good ones, because the rules must yield neutral values for them instead of
 * throwing. Casts such as "as never" let those shapes past the Order type.
 */
import type { Order } from '../core/session/user';
import { DEFAULT_ITEM_IMAGE, getLatestStatus, reorderLines, splitOrders, toOrderCard } from './order-history-rules';

/**
 * An item as the catalog enriches it. The totalPrice, 20 for two units, is a field a cart line
 * does not carry, so the re-order test notices if items are copied wholesale.
 */
const product = (id: number | string, title: string, quantity: number) => ({
  id,
  title,
  quantity,
  totalPrice: 10 * quantity,
  image: `https://img/${id}.png`,
  brand: 'Brand',
  desc: 'Desc',
  price: '10',
  strainType: 'Hybrid',
  thc: 21,
  weight: '3.5g',
  category: 'Flower',
  labResults: { cannabinoids: {} },
});
/**
 * An item the menu no longer holds: flagged, and without an id or image.
 */
const missing = (title: string | undefined, quantity: number) => ({ title, quantity, price: 5, missingProduct: true });

describe('the two lists', () => {
  // Orders 2 and 5 share a date, 3 has an unreadable one, 6 has no status and 7 spells its status
  // in lower case.
  const orders: Order[] = [
    { orderId: 1, orderDate: '2025-01-05T10:00:00Z', status: 'Complete' },
    { orderId: 2, orderDate: '2025-03-01T10:00:00Z', status: 'Submitted' },
    { orderId: 3, orderDate: 'not a date', status: 'Ready' },
    { orderId: 4, orderDate: '2025-02-01T10:00:00Z', status: 'Cancelled' },
    { orderId: 5, orderDate: '2025-03-01T10:00:00Z', status: '' },
    { orderId: 6, orderDate: '2025-04-01T10:00:00Z' },
    { orderId: 7, orderDate: '2025-06-01T10:00:00Z', status: 'complete' },
  ];

  it('sorts newest first, equal dates in list order and unreadable dates last, then splits by status', () => {
    const { pending, past } = splitOrders(orders);
    // By date the order is 7, 6, 2, 5, 4, 1, with 3 last because an unreadable date counts as
    // minus infinity. Only 4 and 1 are finished; 7 stays pending, as the lower-case "complete"
    // does not match.
    expect(pending.map((c) => c.orderId)).toEqual(['7', '6', '2', '5', '3']);
    expect(past.map((c) => c.orderId)).toEqual(['4', '1']);
  });

  it('leaves the published list as it was', () => {
    // A deep copy, so that both a reordered array and a changed order object would be noticed.
    const copy = structuredClone(orders);
    splitOrders(orders);
    expect(orders).toEqual(copy);
  });

  it('skips entries that are no records', () => {
    // The filter must come before any date is read, since reading a property of null would throw.
    expect(splitOrders([null, 'x', { orderId: 1, status: 'Complete' }] as unknown as Order[]).past).toHaveLength(1);
  });

  it.each([
    [{ status: 'Complete' }, 'Complete'],
    [{ status: 'Out for delivery' }, 'Out for delivery'],
    [{ status: '' }, 'Unknown'],
    [{}, 'Unknown'],
    [{ status: 3 }, 'Unknown'],
  ])('the badge of %o reads %s', (order, status) => {
    expect(getLatestStatus(order as Order)).toBe(status);
  });
});

describe('a card', () => {
  it('reads the order’s values', () => {
    const card = toOrderCard({
      orderId: 'A-7',
      orderDate: '2025-01-05T15:00:00Z',
      orderType: 'Delivery',
      status: 'Submitted',
      total: 1234.5,
      items: [
        product(3, 'Kush', 2),
        missing('Gone', 1) as never,
        { title: 'No picture', image: '', quantity: 1 } as never,
      ],
    });
    expect(card).toMatchObject({
      orderId: 'A-7',
      date: new Date('2025-01-05T15:00:00Z'),
      itemCount: 3,
      delivery: true,
      status: 'Submitted',
      total: 1234.5,
    });
    expect(card.items).toEqual([
      { image: 'https://img/3.png', title: 'Kush', quantity: 2 },
      { image: DEFAULT_ITEM_IMAGE, title: 'Gone', quantity: 1 },
      { image: DEFAULT_ITEM_IMAGE, title: 'No picture', quantity: 1 },
    ]);
  });

  // A readable orderTotal wins over total, 348.03 over 320.4, and the label follows that choice. A
  // null one counts as absent, so amount and label both fall back.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['with its total including taxes', { total: 320.4, orderTotal: 348.03 }, 348.03, 'Total'],
    ['recorded before the total was kept', { total: 320.4 }, 320.4, 'Before tax'],
    ['with an unreadable total', { total: 320.4, orderTotal: null }, 320.4, 'Before tax'],
  ])('an order %s shows that figure, labelled', (_, amounts, total, totalLabel) => {
    expect(toOrderCard({ orderId: 5006, status: 'Submitted', ...amounts })).toMatchObject({ total, totalLabel });
  });

  it('of any shape shows neutral values instead of failing', () => {
    const card = toOrderCard({
      orderDate: 12 as never,
      total: 'x' as never,
      items: 'none' as never,
      orderType: 'Pickup',
    });
    expect(card).toMatchObject({ orderId: '', date: null, itemCount: 0, delivery: false, status: 'Unknown', total: 0 });
  });
});

describe('re-ordering', () => {
  it('makes one line per item with the product’s fields and the ordered units, and nothing else', () => {
    // The ids 3 and 'x9' must keep their types, number and string, on the cart lines.
    const { lines, missing: skipped } = reorderLines({
      orderId: 1,
      items: [product(3, 'Kush', 2), product('x9', 'Gum', 1)],
    });
    expect(skipped).toEqual([]);
    expect(lines).toEqual([
      {
        id: 3,
        image: 'https://img/3.png',
        brand: 'Brand',
        desc: 'Desc',
        price: '10',
        quantity: 2,
        title: 'Kush',
        strainType: 'Hybrid',
        thc: 21,
        weight: '3.5g',
        category: 'Flower',
        labResults: { cannabinoids: {} },
      },
      expect.objectContaining({ id: 'x9', quantity: 1 }),
    ]);
  });

  it('leaves out the items the menu no longer holds and names them', () => {
    const order: Order = {
      orderId: 1,
      items: [
        missing('Old Kush', 2) as never,
        product(3, 'Kush', 1),
        missing(undefined, 1) as never,
        missing('Gone', 1) as never,
      ],
    };
    expect(reorderLines(order)).toEqual({
      lines: [expect.objectContaining({ id: 3 })],
      missing: ['Old Kush', 'An item', 'Gone'],
    });
  });

  // Anything not above zero, or no quantity at all, becomes one unit, so a re-ordered line never
  // has zero or negative units.
  it.each([
    [0, 1],
    [-2, 1],
    [undefined, 1],
    [3, 3],
  ])('an item of %s units is ordered %s times', (quantity, units) => {
    expect(reorderLines({ items: [{ ...product(3, 'Kush', 1), quantity } as never] }).lines[0].quantity).toBe(units);
  });

  it('an order without items adds nothing', () => {
    // Both lists are present but empty, so callers can loop over them without a check.
    expect(reorderLines({ orderId: 1 })).toEqual({ lines: [], missing: [] });
  });
});
