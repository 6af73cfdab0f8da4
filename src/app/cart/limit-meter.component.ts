import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input } from '@angular/core';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import {
  CartLimit,
  formatAmount,
  kindName,
  limitAnnouncement,
  LimitStatus,
  reductionAdvice,
} from '../../../rules/purchase-limits';

/** A polite change waits this long, so that the message of the tap that caused it is heard first. */
export const METER_ANNOUNCE_DELAY_MS = 700;

let nextId = 0;

/** How much of the legal purchase limit the cart holds: one bar made of the kinds in it. */
@Component({
  selector: 'app-limit-meter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './limit-meter.component.html',
  styleUrl: './limit-meter.component.scss',
})
export class LimitMeterComponent {
  private readonly a11y = inject(AccessibilityService);

  readonly limit = input.required<CartLimit>();
  /** The id of the warning or the over-limit message, for the buttons it explains. */
  readonly messageId = input(`limit-message-${++nextId}`);

  protected readonly titleId = `limit-title-${nextId}`;
  protected readonly status = computed(() => this.limit().status);
  protected readonly advice = computed(() => reductionAdvice(this.limit()));
  protected readonly kinds = computed(() => {
    const limit = this.limit();
    // Over the limit the bar is full and each kind keeps its part of it.
    const scale = Math.max(1, limit.share);
    return limit.kinds.map((kind) => ({
      kind: kind.kind,
      label: `${capitalised(kindName(kind.kind))} ${formatAmount(kind.kind, kind.amount)}`,
      width: (kind.share / scale) * 100,
    }));
  });
  protected readonly valueText = computed(() => {
    const limit = this.limit();
    const words: Record<LimitStatus, string> = { within: '', near: ', near the limit', over: ', over the limit' };
    return `${limit.percent}% of the legal limit${words[limit.status]}`;
  });

  private shown: CartLimit | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => this.announceChange(this.limit()));
    inject(DestroyRef).onDestroy(() => this.cancelPending());
  }

  private announceChange(limit: CartLimit): void {
    const before = this.shown;
    this.shown = limit;
    if (before === null || (before.percent === limit.percent && before.status === limit.status)) return;
    this.cancelPending();
    const message = limitAnnouncement(limit);
    if (limit.status === 'over' && before.status !== 'over') {
      this.a11y.announce(message, 'assertive');
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = null;
      this.a11y.announce(message, 'polite');
    }, METER_ANNOUNCE_DELAY_MS);
  }

  private cancelPending(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
