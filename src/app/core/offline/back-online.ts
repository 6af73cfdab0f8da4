import { effect, EffectRef, inject, untracked } from '@angular/core';
import { Connectivity } from '../platform/connectivity';

/** Calls `recover` each time the network comes back, for as long as the caller lives; needs an injection context. */
export function onBackOnline(recover: () => void): EffectRef {
  const online = inject(Connectivity).online;
  let wasOnline = untracked(online);
  return effect(() => {
    const isOnline = online();
    const cameBack = isOnline && !wasOnline;
    wasOnline = isOnline;
    if (cameBack) untracked(recover);
  });
}
