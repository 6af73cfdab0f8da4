/*
 * Checks which page events DomActivitySignals reports, and that it falls silent once stopped.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityKind } from './activity-signals';
import { DomActivitySignals } from './dom-activity-signals';

describe('DomActivitySignals', () => {
  it('reports pointer moves and key presses anywhere on the page until stopped', () => {
    const signals = TestBed.runInInjectionContext(() => new DomActivitySignals());
    const seen: ActivityKind[] = [];
    const stop = signals.listen((kind) => seen.push(kind));
    // Sent to the body, this event reaches a listener on the document only because it bubbles.
    document.body.dispatchEvent(new Event('pointermove', { bubbles: true }));
    document.dispatchEvent(new Event('keydown'));
    // A click is not among the reported signals, so it must leave no entry in the list.
    document.dispatchEvent(new Event('click'));
    stop();
    document.dispatchEvent(new Event('pointermove'));
    expect(seen).toEqual(['pointer', 'key']);
  });
});
