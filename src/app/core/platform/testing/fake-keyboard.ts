/*
 * Keeps the listeners registered through onWillShow and onWillHide and runs them synchronously, in
 * registration order, when a test calls show or hide.
 */
import { KeyboardPort } from '../keyboard';

/** A keyboard a test opens and closes; the window height is settable. */
export class FakeKeyboard extends KeyboardPort {
  pageSizeKept = false;
  height = 800;
  private showListeners: Array<(height: number) => void> = [];
  private hideListeners: Array<() => void> = [];

  keepPageSize(): void {
    this.pageSizeKept = true;
  }

  onWillShow(listener: (height: number) => void): void {
    this.showListeners.push(listener);
  }

  onWillHide(listener: () => void): void {
    this.hideListeners.push(listener);
  }

  windowHeight(): number {
    return this.height;
  }

  /**
   * The height goes to the listeners alone; windowHeight keeps returning the height field until a
   * test changes it.
   */
  show(height: number): void {
    this.showListeners.forEach((l) => l(height));
  }

  hide(): void {
    this.hideListeners.forEach((l) => l());
  }
}
