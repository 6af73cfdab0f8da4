import { AppLifecycle } from '../app-lifecycle';

/** Lets a test send the app to the background and back, and open it with a URL. */
export class FakeAppLifecycle extends AppLifecycle {
  private stateListeners: Array<(isActive: boolean) => void> = [];
  private urlListeners: Array<(url: string) => void> = [];

  onStateChange(listener: (isActive: boolean) => void): void {
    this.stateListeners.push(listener);
  }

  onOpenUrl(listener: (url: string) => void): void {
    this.urlListeners.push(listener);
  }

  setActive(isActive: boolean): void {
    this.stateListeners.forEach((l) => l(isActive));
  }

  open(url: string): void {
    this.urlListeners.forEach((l) => l(url));
  }

  get listenerCount(): number {
    return this.stateListeners.length + this.urlListeners.length;
  }
}
