import { nowIso } from '../db';
import { created, HttpError, mediaUrl } from '../http';
import { limit } from '../limits';
import {
  allProducts,
  allSpecials,
  cents,
  idKey,
  priceLines,
  type PricingProblem,
  problemText,
  storeSetting,
  taxes,
} from '../menu';
import { checkReward, discountNumber, findDiscount, releaseExpiredPreorders } from '../preorders';
import { findUserByEmail } from '../records';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { cartLineSchema, idSchema } from '../validation';

const optionalText = { type: 'string', maxLength: 200 } as const;

const cartPriceBody = {
  type: 'object',
  required: ['cart'],
  properties: {
    cart: { type: 'array', maxItems: 100, items: cartLineSchema },
    delivery: { type: 'boolean' },
    customerTypeId: { type: 'integer' },
  },
} as const;

const submitOrderBody = {
  type: 'object',
  required: ['preorder', 'userInfo'],
  properties: {
    preorder: {
      type: 'object',
      required: ['items', 'isDelivery'],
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
            properties: {
              redemptionType: optionalText,
              redemptionId: idSchema,
              redemptionDescription: optionalText,
            },
          },
        },
      },
    },
    userInfo: {
      type: 'object',
      properties: {
        firstName: optionalText,
        lastName: optionalText,
        emailAddress: optionalText,
        phone: optionalText,
        dateOfBirth: optionalText,
      },
    },
    pointsRedeem: { type: 'number', minimum: 0 },
  },
} as const;

/** Unknown items are a bad request; a shortage is a conflict with the stock. */
function refuse(problems: readonly PricingProblem[]): never {
  const worst = problems.find((p) => p.kind !== 'out-of-stock') ?? problems[0];
  throw new HttpError(worst.kind === 'out-of-stock' ? 409 : 400, problemText(worst));
}

export function inventoryRoutes({ db, settings, now }: RouteContext): RoutePlugin {
  const release = () => releaseExpiredPreorders(db, now(), settings.preorderHoldMs);
  const media = (path: string | undefined) => mediaUrl(settings.publicUrl, path);

  return async (app) => {
    app.get('/inventory', { config: { access: 'api-key' } }, async () => {
      release();
      const products = allProducts(db).map(({ product, stock }) => ({
        ...product,
        quantity: stock,
        image: media(product.image),
      }));
      const specials = allSpecials(db).map((special) =>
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
      return { products, specials, vapeToggle: storeSetting(db, 'vape_toggle') === 'true' };
    });

    app.post(
      '/cartPrice',
      {
        config: { access: 'api-key', messages: { cart: 'The cart must be a list of { productId, quantity }.' } },
        schema: { body: cartPriceBody },
      },
      async (request) => {
        const { cart, delivery = false, customerTypeId = null } = request.body;
        release();
        const priced = priceLines(db, cart);
        const blocking = priced.problems.filter((p) => p.kind !== 'out-of-stock');
        if (blocking.length > 0) refuse(blocking);
        const sums = taxes(priced.subtotal);
        return {
          pricing: {
            lines: priced.lines.map((line) => ({
              ...line,
              unitPrice: cents(line.unitPrice),
              totalPrice: cents(line.totalPrice),
            })),
            subtotal: cents(priced.subtotal),
            stateTax: cents(sums.stateTax),
            cannabisTax: cents(sums.cannabisTax),
            tax: cents(sums.tax),
            total: cents(sums.total),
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
        config: {
          access: 'api-key',
          messages: { items: 'The order has no items.' },
          rateLimit: limit(settings.limits, 'preorder'),
        },
        schema: { body: submitOrderBody },
      },
      async (request, reply) => {
        const { preorder, userInfo, pointsRedeem = 0 } = request.body;
        release();
        const redemption = preorder.redemptions?.[0];
        const discount = redemption ? findDiscount(db, Number(idKey(redemption.redemptionId))) : null;
        if (redemption && !discount) throw new HttpError(400, 'The reward of this order is not offered.');

        const place = db.transaction(() => {
          // The pre-order belongs to the member whose e-mail it carries; a reward is theirs to redeem.
          if (discount) checkReward(db, discount, findUserByEmail(db, userInfo.emailAddress ?? ''));
          const priced = priceLines(db, preorder.items);
          if (priced.problems.length > 0) refuse(priced.problems);
          const lower = db.prepare('UPDATE products SET stock = stock - ? WHERE id_key = ? AND stock >= ?');
          for (const line of preorder.items) {
            if (lower.run(line.quantity, idKey(line.productId), line.quantity).changes !== 1) {
              throw new HttpError(409, 'The stock changed; please try again.');
            }
          }
          const createdAt = nowIso(now());
          const result = db
            .prepare(
              `INSERT INTO preorders (customer, items, is_delivery, notes, redemption_id, redemption_points,
                 points_redeem, subtotal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              JSON.stringify(userInfo),
              JSON.stringify(priced.lines),
              preorder.isDelivery ? 1 : 0,
              preorder.notes ?? '',
              discount?.id ?? null,
              discount ? discountNumber(discount.pointsDeduction) : 0,
              pointsRedeem,
              priced.subtotal,
              createdAt,
            );
          return {
            orderId: Number(result.lastInsertRowid),
            status: 'Submitted',
            isDelivery: preorder.isDelivery,
            items: priced.lines.map(({ productId, title, quantity, unitPrice, totalPrice }) => ({
              productId,
              title,
              quantity,
              unitPrice: cents(unitPrice),
              totalPrice: cents(totalPrice),
            })),
            subtotal: cents(priced.subtotal),
            createdAt,
          };
        });
        return created(reply, { orderResult: place() });
      },
    );
  };
}
