/*
 * Collects messages in call order and resolves at once, displaying nothing.
 */
import { MessageBox } from '../message-box';

export class FakeMessageBox extends MessageBox {
  readonly shown: string[] = [];

  show(message: string): Promise<void> {
    this.shown.push(message);
    return Promise.resolve();
  }
}
