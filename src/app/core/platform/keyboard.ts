/** The on-screen keyboard: the page keeps its size, and its height is reported as it opens and closes. */
export abstract class KeyboardPort {
  /** Keeps the page from resizing when the keyboard opens, for the whole app. */
  abstract keepPageSize(): void;
  abstract onWillShow(listener: (height: number) => void): void;
  abstract onWillHide(listener: () => void): void;
  abstract windowHeight(): number;
}
