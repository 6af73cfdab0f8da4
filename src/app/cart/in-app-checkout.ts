// The checkout the cart screen shows in place of its lines. The Play build, which orders in the web store,
// replaces this file with in-app-checkout.play.ts, so its bundle holds no checkout at all.
export { CheckoutComponent } from './checkout.component';
