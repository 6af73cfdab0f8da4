/*
 * Loads the announcements once, at construction, and then steps an index through them on an
 * interval. The signals carry the list, the index and the loading and error states to the
 * template. Destroying the component clears the interval and also stops a load still in progress
 * from starting one.
 */
import { IonIcon } from '@ionic/angular/ion-icon';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { SettingsService } from '../core/business/settings.service';
import { Announcement } from '../core/business/announcement';

export const ANNOUNCEMENT_ROTATION_MS = 5_000;

/** The business announcements, one line at a time, rotating every five seconds. */
@Component({
  selector: 'app-announcement',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './announcement.component.html',
  styleUrl: './announcement.component.scss',
})
export class AnnouncementComponent {
  private readonly settings = inject(SettingsService);
  protected readonly announcements = signal<readonly Announcement[]>([]);
  protected readonly currentIndex = signal(0);
  protected readonly isLoading = signal(true);
  protected readonly hasError = signal(false);
  /**
   * Null means no rotation is running.
   */
  private rotation: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.clearRotation();
    });
    void this.load();
  }

  private async load(): Promise<void> {
    const list = await this.settings.getBusinessAnnouncements();
    // The component may be destroyed during the request. Going on would start an interval after
    // the cleanup had already run, leaving nothing to clear it.
    if (this.destroyed) return;
    this.announcements.set(list);
    // An empty list counts as an error state.
    this.hasError.set(list.length === 0);
    this.isLoading.set(false);
    if (list.length > 1) this.startRotation();
  }

  startRotation(): void {
    // Clearing first keeps a repeated call from leaving two intervals running at once.
    this.clearRotation();
    this.rotation = setInterval(() => {
      // With three items, index 2 gives (2 + 1) % 3 = 0. load() starts the rotation only for two
      // or more items, so the divisor is not zero there.
      this.currentIndex.update((index) => (index + 1) % this.announcements().length);
    }, ANNOUNCEMENT_ROTATION_MS);
  }

  clearRotation(): void {
    if (this.rotation !== null) clearInterval(this.rotation);
    this.rotation = null;
  }
}
