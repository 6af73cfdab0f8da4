import { Signal, signal, untracked, WritableSignal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/**
 * A service's piece of state: a signal for templates and computed values, and beside it a stream that hands the
 * current value to each new subscriber at once and then every change, in the order the changes were made.
 */
export class StateCell<T> {
  private readonly current: WritableSignal<T>;
  private readonly changes: BehaviorSubject<T>;
  readonly signal: Signal<T>;
  readonly stream$: Observable<T>;

  constructor(initial: T) {
    // Every write is a change, as it is for the stream, even when the same list is written again.
    this.current = signal(initial, { equal: () => false });
    this.changes = new BehaviorSubject(initial);
    this.signal = this.current.asReadonly();
    this.stream$ = this.changes.asObservable();
  }

  /** The value now, without making the caller depend on it. */
  get value(): T {
    return untracked(this.current);
  }

  set(value: T): void {
    this.current.set(value);
    this.changes.next(value);
  }
}
