/** A blocking system message box with one button. */
export abstract class MessageBox {
  /** Resolves when the member closes the box. */
  abstract alert(message: string): Promise<void>;
}
