import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { pendingPointsText } from '../core/session/pending-points';

export const MAX_POINTS = 1000;
export const PROGRESS_STEPS = [0, 250, 500, 750, MAX_POINTS] as const;

/** The member's points, a progress bar towards the top reward and its milestones. */
@Component({
  selector: 'app-points',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './points.component.html',
  styleUrl: './points.component.scss',
})
export class PointsComponent {
  readonly points = input<number | null | undefined>(0);
  readonly isExclusiveMember = input<boolean | null | undefined>(false);
  /** Earned by open orders, not spendable yet. */
  readonly pendingPoints = input(0);

  protected readonly progressSteps = PROGRESS_STEPS;
  protected readonly shownPoints = computed(() => {
    const points = this.points();
    return typeof points === 'number' && Number.isFinite(points) ? points : 0;
  });
  protected readonly pendingText = computed(() => pendingPointsText(this.pendingPoints()));
  /** Not capped: the bar fills at 100, the reported value goes on. */
  protected readonly progressPercentage = computed(() => (this.shownPoints() / MAX_POINTS) * 100);
  protected readonly fillWidth = computed(() => Math.min(Math.max(this.progressPercentage(), 0), 100));
}
