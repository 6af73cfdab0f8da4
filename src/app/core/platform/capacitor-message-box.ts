import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import { MessageBox } from './message-box';

/** The system alert on a phone; the browser's own alert on the web. */
@Injectable()
export class CapacitorMessageBox extends MessageBox {
  async alert(message: string): Promise<void> {
    try {
      await Dialog.alert({ message });
    } catch (error) {
      console.error('Could not show the message box', error);
    }
  }
}
