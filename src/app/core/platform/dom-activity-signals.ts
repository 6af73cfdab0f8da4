import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { ActivityKind, ActivitySignals } from './activity-signals';

const EVENTS: ReadonlyArray<readonly [string, ActivityKind]> = [
  ['pointermove', 'pointer'],
  ['keydown', 'key'],
];

/** Listens on the document; a plain listener starts no change detection, and a pointer move changes nothing on screen. */
@Injectable()
export class DomActivitySignals extends ActivitySignals {
  private readonly document = inject(DOCUMENT);

  listen(listener: (kind: ActivityKind) => void): () => void {
    const handlers = EVENTS.map(([type, kind]) => [type, () => listener(kind)] as const);
    for (const [type, handler] of handlers) this.document.addEventListener(type, handler, { passive: true });
    return () => {
      for (const [type, handler] of handlers) this.document.removeEventListener(type, handler);
    };
  }
}
