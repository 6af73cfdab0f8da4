import type { FastifyRequest } from 'fastify';
import { HttpError, member } from '../http';
import { changeOrderStatus, openOrders } from '../order-progress';
import { ORDER_STATUSES, parseStatus } from '../order-status';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { idSchema } from '../validation';

const statusParams = { type: 'object', properties: { orderId: idSchema } } as const;
const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', maxLength: 100 } },
} as const;

/**
 * Compared exactly with the member's role, so a different spelling or letter case in the stored
 * role means a 403.
 */
export const STAFF_ROLE = 'employee';

/** Runs after the session check and before the body is read, so a customer learns nothing about orders. */
async function requireStaff(request: FastifyRequest): Promise<void> {
  if (member(request).role !== STAFF_ROLE) throw new HttpError(403, 'Only store staff can see and change orders.');
}

/** The store's side of the orders: every open order and its status. */
export function staffOrderRoutes({ engine: db, settings, now }: RouteContext): RoutePlugin {
  return async (app) => {
    app.get('/open', { config: { access: 'member' }, onRequest: requireStaff }, async () =>
      openOrders(db, now(), settings.overdueAfterDays),
    );

    app.put(
      '/:orderId/status',
      { config: { access: 'member' }, onRequest: requireStaff, schema: { params: statusParams, body: statusBody } },
      async (request) => {
        const status = parseStatus(request.body.status);
        if (!status) {
          throw new HttpError(400, `Unknown status. Use one of: ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}.`);
        }
        const order = await changeOrderStatus(
          db,
          Number(String(request.params.orderId).trim()),
          status,
          now(),
          settings.overdueAfterDays,
        );
        return { success: true, order };
      },
    );
  };
}
