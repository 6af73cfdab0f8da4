import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiPath } from '../core/backend/api-path';
import { BackendAccess } from '../core/backend/backend-access';
import { isRecord, optionalString } from '../core/narrow';
import { TransportError } from '../core/platform/http-transport';
import { parseOpenOrders, parseStaffOrder, StaffOrder } from './staff-orders-rules';

/** A refused or failed call, with the text the screen shows and whether the list should be read again. */
export class StaffOrdersError extends Error {
  constructor(
    message: string,
    /** The order changed meanwhile (409) or is gone (404): the list on screen is out of date. */
    readonly stale: boolean,
  ) {
    super(message);
  }
}

const OFFLINE = 'The store could not be reached. Check the connection and try again.';
const FAILED = 'Something went wrong. Please try again.';

/** The store's side of the orders: the open orders and their status. */
@Injectable({ providedIn: 'root' })
export class StaffOrdersClient {
  private readonly backend = inject(BackendAccess);

  async openOrders(): Promise<StaffOrder[]> {
    const answer = await this.call(() => this.backend.send('GET', '/orders/open', { headers: 'member' }));
    const orders = answer.status === 200 ? parseOpenOrders(answer.body) : null;
    if (!orders) throw new StaffOrdersError(messageOf(answer.body) ?? FAILED, false);
    return orders;
  }

  async changeStatus(orderId: string | number, status: string): Promise<StaffOrder> {
    const answer = await this.call(() =>
      this.backend.send('PUT', apiPath`/orders/${orderId}/status`, { headers: 'member', body: { status } }),
    );
    const order = answer.status === 200 && isRecord(answer.body) ? parseStaffOrder(answer.body['order']) : null;
    if (!order) {
      // A server fault's own text ("Internal Server Error") is not for people.
      const text = answer.status < 500 ? messageOf(answer.body) : undefined;
      throw new StaffOrdersError(text ?? FAILED, answer.status === 409 || answer.status === 404);
    }
    return order;
  }

  private async call(send: () => ReturnType<BackendAccess['send']>) {
    try {
      return await firstValueFrom(send());
    } catch (error) {
      throw new StaffOrdersError(error instanceof TransportError ? OFFLINE : FAILED, false);
    }
  }
}

function messageOf(body: unknown): string | undefined {
  return isRecord(body) ? optionalString(body['message']) || optionalString(body['error']) : undefined;
}
