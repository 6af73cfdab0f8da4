/*
 * Shows a fixed message and one button that leads to the home screen. The component holds no state
 * or logic of its own. The button navigates inside the app through the RouterLink import; without
 * it, routerLink would be a plain attribute with no effect.
 */
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RouterLink } from '@angular/router';
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-not-found',
  imports: [RouterLink, IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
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
