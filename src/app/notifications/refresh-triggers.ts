import { inject } from '@angular/core';
import { map, merge, Observable } from 'rxjs';
import { Foreground } from '../core/foreground';
import { FcmService } from './fcm.service';

/** The moments a member's orders and inbox may have changed at the store: a return to the app, an arriving push. */
export function injectRefreshTriggers(): Observable<'foreground' | 'push'> {
  return merge(
    inject(Foreground).returns$.pipe(map(() => 'foreground' as const)),
    inject(FcmService).received$.pipe(map(() => 'push' as const)),
  );
}
