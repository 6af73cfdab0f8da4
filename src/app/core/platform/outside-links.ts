/** Opens a page outside the app: the system browser, or a new browser tab on the web. */
export abstract class OutsideLinks {
  abstract open(url: string): void;
}
