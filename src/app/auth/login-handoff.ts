import { Injectable } from '@angular/core';

/** What the login form opens with when another form sends the member there: the e-mail and a notice. */
export interface LoginOffer {
  readonly email: string;
  readonly notice: string;
}

/** Hands an e-mail and a notice to the next login form, once; kept in memory only. */
@Injectable({ providedIn: 'root' })
export class LoginHandoff {
  private offered: LoginOffer | null = null;

  offer(offer: LoginOffer): void {
    this.offered = offer;
  }

  take(): LoginOffer | null {
    const offer = this.offered;
    this.offered = null;
    return offer;
  }
}
