import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-specials',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-header></app-header></ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-title">Specials</h1>
      <p>This week’s specials will be listed here.</p>
    </ion-content>
  `,
})
export class SpecialsPage {}
