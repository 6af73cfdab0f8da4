import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChangeDetectionStrategy, Component, Injector } from '@angular/core';
import { sheetController } from '../core/kit-sheets';
// The notice shows over the frame: the code both use then comes with the frame's chunk, fetched at start.
import './tabs.page';

/** Tells the user the app is only for people in New Jersey. It has no way to close itself. */
@Component({
  selector: 'app-restricted',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="danger">
        <ion-title>Access Restricted</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="notice" role="alert">
        <h2>Restricted Access</h2>
        <p>This app is only available for users located in New Jersey. Please exit the app.</p>
      </div>
    </ion-content>
  `,
  styles: `
    .notice {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    h2 {
      color: #b3261e;
    }
  `,
})
export class RestrictedComponent {}

/** The notice as a sheet that tapping the backdrop does not close. */
export async function presentRestrictedNotice(parent: Injector): Promise<void> {
  const modal = await sheetController(parent).create({
    component: RestrictedComponent,
    cssClass: 'restricted-modal',
    backdropDismiss: false,
  });
  await modal.present();
}
