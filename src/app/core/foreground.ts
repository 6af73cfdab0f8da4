import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppLifecycle } from './platform/app-lifecycle';

/** The app's returns to the foreground, as a stream that screens can follow and leave. */
@Injectable({ providedIn: 'root' })
export class Foreground {
  private readonly returns = new Subject<void>();
  readonly returns$: Observable<void> = this.returns.asObservable();

  constructor() {
    inject(AppLifecycle).onStateChange((isActive) => {
      if (isActive) this.returns.next();
    });
  }
}
