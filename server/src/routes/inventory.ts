/*
 * Serves the menu, prices carts and takes pre-orders. All three routes first release expired
 * pre-orders, so that the stock they then read or claim is not held by orders past their time. The
 * menu answer is kept in memory and reused until the database's menu version changes, while carts
 * and orders are priced from the database on each request. Prices come from the server's own
 * lines, not from the caller, and leave as dollar amounts.
 */
import { addVary, chooseEncoding, compressFast, type Encoding, MIN_COMPRESS_BYTES } from '../compression';
import { menuVersion, nowIso } from '../db';
import { created, HttpError, mediaUrl, member } from '../http';
import { limit } from '../limits';
import {
  allProducts,
  allSpecials,
  type CartLine,
  cents,
  idKey,
  priceLines,
  refusePricing,
  storeSetting,
} from '../menu';
import { findDiscount, placePreorder, releaseExpiredPreorders } from '../preorders';
import { tillFigures } from '../../../rules/pricing';
import type { RouteContext } from '../route-context';
import type { FromSchema, RoutePlugin } from '../schema';
import { cartLineSchema, emailSchema, idSchema, nameSchema, unsafeNameIn, unsafeTextIn } from '../validation';

const optionalText = { type: 'string', maxLength: 200 } as const;

/**
 * An empty cart is allowed here and can be priced, whereas a pre-order needs at least one item.
 */
const cartPriceBody = {
  type: 'object',
  required: ['cart'],
  properties: {
    cart: { type: 'array', maxItems: 100, items: cartLineSchema },
    delivery: { type: 'boolean' },
    customerTypeId: { type: 'integer' },
  },
} as const;

/**
 * At most one reward fits into an order. Only its redemptionId is used by the handler; its type
 * and description are accepted but not read.
 */
const submitOrderBody = {
  type: 'object',
  required: ['preorder', 'userInfo'],
  additionalProperties: false,
  properties: {
    preorder: {
      type: 'object',
      required: ['items', 'isDelivery'],
      additionalProperties: false,
      properties: {
        items: { type: 'array', minItems: 1, maxItems: 100, items: cartLineSchema },
        isDelivery: { type: 'boolean' },
        notes: { type: 'string', maxLength: 500 },
        redemptions: {
          type: 'array',
          maxItems: 1,
          items: {
            type: 'object',
            required: ['redemptionId'],
            additionalProperties: false,
            properties: {
              redemptionType: optionalText,
              redemptionId: idSchema,
              redemptionDescription: optionalText,
            },
          },
        },
      },
    },
    // The contact data the store sees; the member's own record is the session's.
    userInfo: {
      type: 'object',
      additionalProperties: false,
      properties: {
        firstName: nameSchema,
        lastName: nameSchema,
        emailAddress: { anyOf: [emailSchema, { const: '' }] },
        phone: { type: 'string', maxLength: 30 },
        dateOfBirth: { type: 'string', maxLength: 40 },
      },
    },
    pointsRedeem: { type: 'number', minimum: 0, maximum: 1_000_000 },
  },
} as const;

/**
 * Keyed by the field that fails the schema; the route passes them as its messages.
 */
const PREORDER_MESSAGES = {
  items: 'The order has no items.',
  firstName: 'First name is required and must be at least 2 characters.',
  lastName: 'Last name is required and must be at least 2 characters.',
  emailAddress: 'A valid email address is required.',
};

/** Texts of a pre-order that reach the store's screens: names by the registration rule, the rest plain text. */
function checkTexts(body: FromSchema<typeof submitOrderBody>): void {
  const { userInfo, preorder } = body;
  // The contact fields are optional: an undefined one is skipped, and the label becomes the start
  // of the error text.
  const names = { 'First name': userInfo.firstName, 'Last name': userInfo.lastName };
  for (const [label, text] of Object.entries(names)) {
    if (text !== undefined && unsafeNameIn(text)) {
      throw new HttpError(400, `${label} contains a character that is not allowed.`);
    }
  }
  const texts = { 'Phone number': userInfo.phone, 'Date of birth': userInfo.dateOfBirth, Notes: preorder.notes };
  for (const [label, text] of Object.entries(texts)) {
    if (text !== undefined && unsafeTextIn(text)) {
      throw new HttpError(400, `${label} contains a character that is not allowed.`);
    }
  }
}

export function inventoryRoutes({ engine: db, settings, now }: RouteContext): RoutePlugin {
  // The hold time is settings.preorderHoldMs, measured against the injected clock.
  const release = () => releaseExpiredPreorders(db, now(), settings.preorderHoldMs);

  /**
   * The inventory answer, serialised (and compressed per encoding) once for each state of the menu: any
   * write to the products, the specials or the vape setting moves the database's menu version on.
   */
  let cached: { version: number; json: string; encoded: (encoding: Encoding) => Promise<Buffer> } | null = null;
  async function inventoryAnswer(): Promise<NonNullable<typeof cached>> {
    // The version is read before the data. If a write lands while the products load, the answer is
    // stored under the older version, so the next request sees a difference and builds it again;
    // read afterwards, the version could mark old data as current.
    const version = await menuVersion(db);
    if (cached?.version === version) return cached;
    const products = (await allProducts(db)).map(({ product, stock }) => ({
      ...product,
      quantity: stock,
      image: media(product.image),
    }));
    const specials = (await allSpecials(db)).map((special) =>
      special.menuDisplay
        ? {
            ...special,
            menuDisplay: {
              ...special.menuDisplay,
              menuDisplayImageUrl: media(special.menuDisplay.menuDisplayImageUrl),
            },
          }
        : special,
    );
    // The setting is stored as text, so only exactly 'true' switches it on; a missing or different
    // value gives false.
    const json = JSON.stringify({ products, specials, vapeToggle: (await storeSetting(db, 'vape_toggle')) === 'true' });
    // Holds promises, not finished buffers, so requests that arrive during a compression wait for
    // that one instead of starting their own.
    const encodings = new Map<Encoding, Promise<Buffer>>();
    const encoded = (encoding: Encoding) => {
      let pending = encodings.get(encoding);
      if (!pending) {
        pending = compressFast(Buffer.from(json), encoding).catch((error: unknown) => {
          // A failed compression is removed again; otherwise its rejected promise would be served
          // until the menu next changed.
          encodings.delete(encoding);
          throw error;
        });
        encodings.set(encoding, pending);
      }
      return pending;
    };
    // Replaced as a whole: a request still holding the previous answer keeps the json and the
    // compressed copies that belong together.
    cached = { version, json, encoded };
    return cached;
  }

  /** No basket needs more than this; lines of one product count together. */
  function checkUnits(items: readonly CartLine[]): void {
    const perProduct = new Map<string, number>();
    // Summing by product stops an order from passing the limit by splitting: with a limit of 10,
    // lines of 6 and 5 units of one product make 11 and are refused.
    for (const line of items) {
      const key = idKey(line.productId);
      perProduct.set(key, (perProduct.get(key) ?? 0) + line.quantity);
    }
    if ([...perProduct.values()].some((units) => units > settings.preorderProductUnits)) {
      throw new HttpError(400, `An order can hold at most ${settings.preorderProductUnits} units of one product.`);
    }
    // The second limit covers the whole order, across products. Reaching either limit exactly is
    // allowed.
    if (items.reduce((sum, line) => sum + line.quantity, 0) > settings.preorderUnits) {
      throw new HttpError(400, `An order can hold at most ${settings.preorderUnits} units.`);
    }
  }
  const media = (path: string | undefined) => mediaUrl(settings.publicUrl, path);

  return async (app) => {
    app.get('/inventory', { config: { access: 'api-key' } }, async (request, reply) => {
      // Must come before inventoryAnswer, which compares the menu version: stock released
      // afterwards would be missing from this answer.
      await release();
      const answer = await inventoryAnswer();
      reply.type('application/json; charset=utf-8');
      // Set before the encoding is chosen, so the plain answer carries it too and a shared cache
      // keeps the variants apart.
      addVary(reply);
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      // Small answers, and callers for whom no encoding fits, get the plain json.
      if (encoding === null || answer.json.length < MIN_COMPRESS_BYTES) return reply.send(answer.json);
      reply.header('content-encoding', encoding);
      return reply.send(await answer.encoded(encoding));
    });

    app.post(
      '/cartPrice',
      {
        config: { access: 'api-key', messages: { cart: 'The cart must be a list of { productId, quantity }.' } },
        schema: { body: cartPriceBody },
      },
      async (request) => {
        const { cart, delivery = false, customerTypeId = null } = request.body;
        await release();
        const priced = await priceLines(db, cart);
        // An out-of-stock line does not prevent pricing; it shows up through inStock and
        // allInStock instead. Any other problem refuses the whole cart.
        const blocking = priced.problems.filter((p) => p.kind !== 'out-of-stock');
        if (blocking.length > 0) refusePricing(blocking);
        // The till figures are whole cents and are divided by 100 only on the way out. The two
        // taxes are added while still in cents: 10 + 20 gives 0.3, whereas 0.1 + 0.2 in floating
        // point gives 0.30000000000000004.
        const till = tillFigures(priced.subtotal);
        return {
          pricing: {
            lines: priced.lines.map((line) => ({
              ...line,
              unitPrice: cents(line.unitPrice),
              totalPrice: cents(line.totalPrice),
            })),
            subtotal: till.subtotalCents / 100,
            stateTax: till.stateTaxCents / 100,
            cannabisTax: till.cannabisTaxCents / 100,
            tax: (till.stateTaxCents + till.cannabisTaxCents) / 100,
            total: till.totalCents / 100,
            allInStock: priced.lines.every((line) => line.inStock),
            delivery,
            customerTypeId,
            currency: 'USD',
          },
        };
      },
    );

    app.post(
      '/submitOrder',
      {
        config: { access: 'member', messages: PREORDER_MESSAGES, rateLimit: limit(settings.limits, 'preorder') },
        schema: { body: submitOrderBody },
      },
      async (request, reply) => {
        // The text and unit checks need no database, so a bad order is refused before anything is
        // read or written.
        checkTexts(request.body);
        const { preorder, userInfo, pointsRedeem = 0 } = request.body;
        // The pre-order is the signed-in member's, whatever contact data it carries.
        const user = member(request);
        checkUnits(preorder.items);
        await release();
        const redemption = preorder.redemptions?.[0];
        // No reward gives null and the order goes on. A reward that is named but not found stops
        // the order, so the member does not get one placed without the expected discount.
        const discount = redemption ? await findDiscount(db, Number(idKey(redemption.redemptionId))) : null;
        if (redemption && !discount) throw new HttpError(400, 'The reward of this order is not offered.');

        const placed = await placePreorder(db, {
          user,
          items: preorder.items,
          customer: userInfo,
          isDelivery: preorder.isDelivery,
          notes: preorder.notes ?? '',
          discount,
          pointsRedeem,
          createdAt: nowIso(now()),
          keep: settings.preordersPerMember,
          now: now(),
        });
        // Lines and subtotal are those of the placed order, not a copy of the request.
        return created(reply, {
          orderResult: {
            orderId: placed.id,
            status: 'Submitted',
            isDelivery: preorder.isDelivery,
            items: placed.lines.map(({ productId, title, quantity, unitPrice, totalPrice }) => ({
              productId,
              title,
              quantity,
              unitPrice: cents(unitPrice),
              totalPrice: cents(totalPrice),
            })),
            subtotal: cents(placed.subtotal),
            createdAt: placed.createdAt,
          },
        });
      },
    );
  };
}
