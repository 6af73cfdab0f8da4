/*
 * Shows the pending hand-off as a question and passes the visitor's answer back. The arrival
 * service owns the state: its `pending` signal feeds `question`, which decides whether the section
 * exists at all. Either answer makes the service clear `pending`, and that removes the section, so
 * this component keeps no open or closed flag of its own.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  viewChild,
} from '@angular/core';
import { HandoffArrival, memberName } from './handoff-arrival';

/**
 * Asks before a cart handed over from the app signs someone else in here: a link opened on this browser
 * must never silently replace the member who is signed in.
 */
@Component({
  selector: 'app-handoff-question',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (question(); as q) {
      <section class="handoff-question" aria-labelledby="handoff-question-title">
        <h2 id="handoff-question-title" tabindex="-1" #title>Continue as {{ q.handed }}?</h2>
        <p>
          You are signed in as {{ q.current }}. The cart sent from the app belongs to {{ q.handed }}; continuing signs
          you in as {{ q.handed }} with that cart.
        </p>
        <div class="actions">
          <button type="button" class="continue" (click)="accept()">Continue as {{ q.handed }}</button>
          <button type="button" class="stay" (click)="decline()">Stay signed in as {{ q.current }}</button>
        </div>
      </section>
    }
  `,
  styles: `
    .handoff-question {
      margin: 16px 0;
      padding: 16px;
      border: 2px solid var(--ion-color-primary, #2e5d3b);
      border-radius: 12px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.15rem;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    button {
      min-height: 44px;
      padding: 8px 16px;
      border-radius: 8px;
      border: 1px solid var(--ion-color-primary, #2e5d3b);
      font: inherit;
    }
    .continue {
      background: var(--ion-color-primary, #2e5d3b);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .stay {
      background: transparent;
      color: inherit;
    }
  `,
})
export class HandoffQuestionComponent {
  private readonly arrival = inject(HandoffArrival);
  private readonly injector = inject(Injector);
  private readonly title = viewChild<ElementRef<HTMLElement>>('title');

  /**
   * Null keeps the section out of the page. A member who is not known is worded as "another
   * account" by `memberName`.
   */
  protected readonly question = computed(() => {
    const pending = this.arrival.pending();
    return pending ? { handed: memberName(pending.handed), current: memberName(pending.current) } : null;
  });

  constructor() {
    // The question takes the focus when it appears, so that a screen-reader user meets it first.
    effect(() => {
      // When the effect runs, the heading may not be in the page yet, so focusing waits for the
      // next render. The injector is passed because the effect's callback runs outside an
      // injection context, which `afterNextRender` otherwise needs.
      if (this.question()) afterNextRender(() => this.title()?.nativeElement.focus(), { injector: this.injector });
    });
  }

  protected accept(): void {
    this.arrival.accept();
  }

  protected decline(): void {
    // Not awaited: the service closes the question before it sends the logout and catches a failed
    // request itself, so there is nothing left to handle here.
    void this.arrival.decline();
  }
}
