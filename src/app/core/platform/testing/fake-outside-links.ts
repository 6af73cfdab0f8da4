/*
 * Collects URLs in call order and opens nothing.
 */
import { OutsideLinks } from '../outside-links';

export class FakeOutsideLinks extends OutsideLinks {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
