import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { AuthService } from '../account/auth.service';

export interface TabLink {
  readonly tab: string;
  readonly label: string;
  readonly icon: string;
  readonly path: string;
  readonly membersOnly: boolean;
}

export const TABS: readonly TabLink[] = [
  { tab: 'home', label: 'Home', icon: 'home', path: '/tabs/home', membersOnly: false },
  { tab: 'specials', label: 'Specials', icon: 'pricetags', path: '/specials', membersOnly: false },
  { tab: 'products', label: 'Products', icon: 'list', path: '/products', membersOnly: false },
  { tab: 'orders', label: 'Orders', icon: 'receipt', path: '/orders', membersOnly: true },
  { tab: 'rewards', label: 'Rewards', icon: 'ribbon', path: '/rewards', membersOnly: false },
];

/** The tab a path belongs to; screens without a tab of their own (cart, auth) select none. */
export function tabForPath(url: string): string | null {
  const path = url.split(/[?#]/)[0].replace(/^\/tabs(?=\/|$)/, '');
  const first = path.split('/')[1] || 'home';
  if (first === 'product-display') return 'products';
  return TABS.some((t) => t.tab === first) ? first : null;
}

/** The frame around every screen: the screens' outlet and the tab bar. */
@Component({
  selector: 'app-tabs',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly router = inject(Router);
  protected readonly isLoggedIn = toSignal(inject(AuthService).isLoggedIn(), { initialValue: false });
  protected readonly selected = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => tabForPath(this.router.url)),
    ),
    { initialValue: tabForPath(this.router.url) },
  );
  protected readonly tabs = TABS;
}
