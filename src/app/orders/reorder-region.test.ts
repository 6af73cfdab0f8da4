/*
 * Checks that the re-order button depends on the ordering region for pending and past orders
 * alike. It runs on real timers: the render helper sets the region, hands over one order of each
 * kind and opens both cards, so the test only has to read the buttons offered.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import { RecentOrdersComponent } from './recent-orders.component';

/**
 * Empty item lists keep the contents of an order out of the question.
 */
const ORDERS = [
  { orderId: 101, orderDate: '2025-01-05T15:00:00Z', status: 'Submitted', total: 40, items: [] },
  { orderId: 90, orderDate: '2024-12-01T15:00:00Z', status: 'Complete', total: 40, items: [] },
];

async function renderOrders(canOrder: boolean) {
  const doubles = createPlatformDoubles({
    persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: 't' }), [USER_INFO_KEY]: JSON.stringify({ id: 5 }) },
  });
  await render(RecentOrdersComponent, {
    providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig(), provideRouter([])],
  });
  TestBed.inject(GeoLocationService).setCanOrder(canOrder);
  TestBed.inject(AuthService).handleRecentOrders(ORDERS);
  const user = userEvent.setup();
  for (const id of [101, 90]) {
    // The cards appear after the component's 300 ms delay, so the lookup has to retry until they
    // do. Opening the second card leaves the first open because they belong to different lists.
    await user.click(await screen.findByRole('button', { name: new RegExp(`^View details: .*Order #${id} `) }));
  }
}

describe('re-ordering and the ordering region', () => {
  it.each([
    ['outside New Jersey: neither a pending nor a past order offers it', false, []],
    ['inside: both do', true, ['Reorder items from order 101', 'Reorder items from order 90']],
  ])('%s', async (_, canOrder, offered) => {
    await renderOrders(canOrder);
    // A lookup that returns an empty list instead of throwing lets one assertion cover both cases;
    // the order is that of the page, pending first.
    expect(screen.queryAllByRole('button', { name: /^Reorder/ }).map((b) => b.getAttribute('aria-label'))).toEqual(
      offered,
    );
  });
});
