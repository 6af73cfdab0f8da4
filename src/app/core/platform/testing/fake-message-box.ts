import { MessageBox } from '../message-box';

/** Records each message; the box stays open until the test calls `close()`. */
export class FakeMessageBox extends MessageBox {
  readonly shown: string[] = [];
  private closers: Array<() => void> = [];

  alert(message: string): Promise<void> {
    this.shown.push(message);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  close(): void {
    this.closers.shift()?.();
  }
}
