/*
 * Passes keyboard events and the resize setting to the Capacitor plugin on a native platform and
 * does nothing for them on the web. The platform is checked once, when the instance is created.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { KeyboardPort } from './keyboard';

/** The keyboard plugin rejects every call on the web, where the browser handles the keyboard itself. */
@Injectable()
export class CapacitorKeyboard extends KeyboardPort {
  private readonly native = Capacitor.isNativePlatform();

  keepPageSize(): void {
    // With resizing off, the page keeps its height when the keyboard opens. A rejected call is
    // ignored, and the page then keeps the mode it had.
    if (this.native) Keyboard.setResizeMode({ mode: KeyboardResize.None }).catch(() => undefined);
  }

  onWillShow(listener: (height: number) => void): void {
    if (this.native) void Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
  }

  onWillHide(listener: () => void): void {
    if (this.native) void Keyboard.addListener('keyboardWillHide', () => listener());
  }

  windowHeight(): number {
    return window.innerHeight;
  }
}
