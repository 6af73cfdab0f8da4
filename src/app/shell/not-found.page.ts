import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-not-found',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><h1 class="page-title">Page not found</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>There is no screen at this address.</p>
      <ion-button routerLink="/home">Go to the home screen</ion-button>
    </ion-content>
  `,
})
export class NotFoundPage {}
