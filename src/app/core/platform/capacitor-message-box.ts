import { Dialog } from '@capacitor/dialog';
import type { MessageBox } from './message-box';

/** The native alert; in a browser, the page's own alert box. */
export class CapacitorMessageBox implements MessageBox {
  show(message: string): Promise<void> {
    return Dialog.alert({ message });
  }
}
