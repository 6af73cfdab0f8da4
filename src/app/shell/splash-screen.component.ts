/*
 * Runs the opening sequence of the splash screen: the animation plays alone, the age question
 * appears after a delay, and the answer decides what follows. Focus goes to the dialog after the
 * first render and to the question once it is drawn. A "Yes" hides the question and emits
 * closeSplash shortly after, so the parent does the closing; a "No" raises an alert and leaves the
 * splash in place.
 */
import {
  Injector,
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { APP_CONFIG } from '../core/config/app-config';
import { OutsideLinks } from '../core/platform/outside-links';
import { Page } from '../core/platform/page';

export const AGE_QUESTION_DELAY_MS = 2600;
export const CLOSE_AFTER_YES_MS = 150;
export const UNDER_AGE_MESSAGE = 'You must be over 21 to enter.';
export const SPLASH_DIALOG_ID = 'age-gate';
export const AGE_QUESTION_ID = 'age-question-heading';
export const SNAKE_PATH =
  'M 720 820 C 560 960, 260 900, 160 680 C 90 520, 140 300, 340 210 C 520 120, 760 190, 860 270 C 940 345, 1000 300, 1040 260';

/** The icon revealed along a snake's path, then the age question; only "Yes" lets the visitor in. */
@Component({
  selector: 'app-splash-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './splash-screen.component.html',
  styleUrl: './splash-screen.component.scss',
})
export class SplashScreenComponent implements OnInit {
  private readonly links = inject(OutsideLinks);
  private readonly config = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly page = inject(Page);
  private readonly injector = inject(Injector);

  readonly closeSplash = output<void>();
  readonly showAgeVerification = signal(false);
  /**
   * Field initialisers run in order, so the injected page and config must stay above the fields
   * that read them.
   */
  protected readonly reducedMotion = this.page.prefersReducedMotion();
  protected readonly snakePath = SNAKE_PATH;
  protected readonly termsUrl = this.config.termsOfServiceUrl;
  protected readonly privacyUrl = this.config.privacyPolicyUrl;
  private answered = false;

  constructor() {
    afterNextRender(() => this.page.focusElement(SPLASH_DIALOG_ID));
  }

  ngOnInit(): void {
    const timer = setTimeout(() => {
      this.showAgeVerification.set(true);
      // Let the question render, then hand it to the screen reader.
      afterNextRender(() => this.page.focusElement(AGE_QUESTION_ID), { injector: this.injector });
    }, AGE_QUESTION_DELAY_MS);
    // Leaving before the delay is up must cancel the timer, or it would render and focus for a
    // destroyed component.
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  onYesClick(): void {
    this.showAgeVerification.set(false);
    // A second tap within the 150 ms before closing stops here, so closeSplash emits once.
    if (this.answered) return;
    this.answered = true;
    setTimeout(() => this.closeSplash.emit(), CLOSE_AFTER_YES_MS);
  }

  async onNoClick(): Promise<void> {
    // The alert's code loads only for the few who answer "No".
    const { AlertController } = await import('./kit-alerts');
    // After an await there is no injection context, so inject() would throw; the stored injector
    // still works.
    const alert = await this.injector.get(AlertController).create({ message: UNDER_AGE_MESSAGE, buttons: ['OK'] });
    await alert.present();
  }

  protected openOutside(event: Event, url: string): void {
    event.preventDefault();
    this.links.open(url);
  }
}
