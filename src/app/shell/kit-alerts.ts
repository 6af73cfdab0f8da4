// The kit's alerts for the splash, which shows while the frame loads behind it: the kit code both use then comes
// with the frame's chunk instead of a chunk of its own.
import './tabs.page';

export { AlertController } from '@ionic/angular/alert-controller';
