/*
 * Keeps the listeners in a list and calls them when a test fires a signal.
 */
import { ActivityKind, ActivitySignals } from '../activity-signals';

/** Lets a test move the pointer or press a key. */
export class FakeActivitySignals extends ActivitySignals {
  private listeners: Array<(kind: ActivityKind) => void> = [];

  listen(listener: (kind: ActivityKind) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array, so a listener may unsubscribe during fire() without another being
    // skipped.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  fire(kind: ActivityKind = 'pointer'): void {
    this.listeners.forEach((l) => l(kind));
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
