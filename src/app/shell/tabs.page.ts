import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { afterNextRender, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRouteSnapshot, NavigationEnd, Router, RouterLink } from '@angular/router';
import { filter, map } from 'rxjs';
import { AppUpdates } from '../core/platform/app-updates';
import { AuthService } from '../core/session/auth.service';
import { AssistantChatComponent } from './assistant-chat.component';
import { registerAppIcons } from './app-icons';
import { HeaderComponent } from './header.component';
import { LocationNoticeComponent } from './location-notice.component';
import { UpdatePromptComponent } from './update-prompt.component';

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

/**
 * The kit's pieces that nearly every screen draws, kept with the frame's code: one file on the way to the first
 * screen instead of a small chunk of their own each.
 */
export const SCREEN_KIT = [IonContent, IonButton] as const;

/** The tab a path belongs to; screens without a tab of their own (cart, auth) select none. */
export function tabForPath(url: string): string | null {
  // Drops the query and fragment, then a leading /tabs segment: '/tabs/home?x=1' becomes '/home'.
  // The lookahead leaves a longer first segment such as '/tabsy' whole.
  const path = url.split(/[?#]/)[0].replace(/^\/tabs(?=\/|$)/, '');
  // '/' and '/tabs' both leave no first segment, so they count as home.
  const first = path.split('/')[1] || 'home';
  // Product detail addresses have no entry in TABS, so they keep Products highlighted.
  if (first === 'product-display') return 'products';
  return TABS.some((t) => t.tab === first) ? first : null;
}

/** Whether the deepest route of a navigation shows the header; auth and not-found screens do not. */
export function showsHeader(route: ActivatedRouteSnapshot | null): boolean {
  let deepest = route;
  while (deepest?.firstChild) deepest = deepest.firstChild;
  // Climbs from the leaf back to the root, so a header: false on any ancestor hides it too. Only
  // an explicit false counts; a route without the flag shows the header.
  for (let at = deepest; at; at = at.parent) if (at.data['header'] === false) return false;
  return true;
}

/** The frame around every screen: the header, the screens' outlet, the tab bar and the help button. */
@Component({
  selector: 'app-tabs',
  imports: [
    RouterLink,
    IonHeader,
    IonIcon,
    IonRouterOutlet,
    HeaderComponent,
    LocationNoticeComponent,
    UpdatePromptComponent,
    AssistantChatComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  protected readonly isLoggedIn = this.auth.signedIn;
  protected readonly sessionEnded = this.auth.sessionEnded;
  private readonly navigated = this.router.events.pipe(filter((event) => event instanceof NavigationEnd));
  protected readonly selected = toSignal(this.navigated.pipe(map(() => tabForPath(this.router.url))), {
    initialValue: tabForPath(this.router.url),
  });
  protected readonly showHeader = toSignal(
    this.navigated.pipe(map(() => showsHeader(this.router.routerState.snapshot.root))),
    { initialValue: showsHeader(this.router.routerState.snapshot.root) },
  );
  protected readonly tabs = TABS;
  protected readonly newVersionReady = inject(AppUpdates).versionReady;
  /**
   * The screens' outlet joins a task after the frame has drawn, and the router then draws the screen that waits
   * for it: the frame and the first screen each take a task of their own instead of one long one.
   */
  protected readonly outletShown = signal(false);

  constructor() {
    // Every screen shows inside the frame: their icons come with it, not with the first scripts.
    registerAppIcons();
    afterNextRender(() => setTimeout(() => this.outletShown.set(true)));
  }

  protected dismissSessionEnded(): void {
    this.auth.dismissSessionEnded();
  }
}
