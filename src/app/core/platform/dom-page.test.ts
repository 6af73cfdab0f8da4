/*
 * Tests how focusElement retries, with animation frames replaced by a queue that each test runs by
 * hand. This makes every retry a visible step and needs no real time.
 */
import { TestBed } from '@angular/core/testing';
import { DomPage } from './dom-page';

describe('DomPage.focusElement', () => {
  let page: DomPage;
  let frames: Array<() => void>;

  beforeEach(() => {
    document.body.innerHTML = '<div id="a" style="visibility:hidden"></div><div id="b"></div>';
    frames = [];
    // The callback is stored instead of run; push returns the new queue length, which serves as
    // the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(() => cb(0)));
    page = TestBed.runInInjectionContext(() => new DomPage());
  });
  afterEach(() => vi.restoreAllMocks());

  // The queue is emptied before its callbacks run, so a retry they request waits for the next
  // runFrame.
  const runFrame = () => frames.splice(0).forEach((f) => f());

  it('keeps trying while the element refuses the focus, then lands', () => {
    const a = document.getElementById('a')!;
    let ready = false;
    // The spy sits on this element alone, so the prototype still holds the real focus, called once
    // ready is true.
    vi.spyOn(a, 'focus').mockImplementation(function (this: HTMLElement) {
      if (ready) HTMLElement.prototype.focus.call(a);
    });
    expect(page.focusElement('a')).toBe(true);
    expect(a.getAttribute('tabindex')).toBe('-1');
    runFrame();
    expect(document.activeElement).not.toBe(a);
    ready = true;
    runFrame();
    expect(document.activeElement).toBe(a);
    expect(frames).toHaveLength(0);
  });

  it('lets a later request win over one still trying', () => {
    const a = document.getElementById('a')!;
    vi.spyOn(a, 'focus').mockImplementation(() => undefined);
    page.focusElement('a');
    page.focusElement('b');
    runFrame();
    runFrame();
    expect(document.activeElement?.id).toBe('b');
    // The one call is the immediate attempt; the queued retry sees the newer request and stops
    // before focusing.
    expect(a.focus).toHaveBeenCalledTimes(1);
  });

  it('answers false for an id that is not on the page', () => {
    expect(page.focusElement('nope')).toBe(false);
  });
});
