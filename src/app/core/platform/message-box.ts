import { Injectable } from '@angular/core';
import { CapacitorMessageBox } from './capacitor-message-box';

/** A blocking system message box with one button. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorMessageBox() })
export abstract class MessageBox {
  /** Completes when the box is closed. */
  abstract show(message: string): Promise<void>;
}
