/** A blocking system message box with one button. */
export abstract class MessageBox {
  /** Completes when the box is closed. */
  abstract show(message: string): Promise<void>;
}
