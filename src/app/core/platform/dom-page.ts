/*
 * Gives the app its page-level operations on the injected document: body classes, spoken
 * announcements, focus, reload, motion preference and visibility. Most calls act at once and keep
 * nothing. Focus is the exception, as an attempt may go on over many frames, and a shared counter
 * lets a newer request end an older one.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { LiveRegion, Page, Politeness } from './page';

/** About two seconds at 60 frames a second. */
const FOCUS_RETRY_FRAMES = 120;

@Injectable()
export class DomPage extends Page {
  private readonly document = inject(DOCUMENT);
  /**
   * Number of the latest focus request; a running attempt stops once its own number differs.
   */
  private focusRequest = 0;

  baseHref(): string {
    return this.document.baseURI;
  }

  setBodyClass(name: string, present: boolean): void {
    this.document.body.classList.toggle(name, present);
  }

  createLiveRegion(): LiveRegion {
    const region = this.document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.className = 'app-live-region';
    // Clipped to a pixel rather than hidden with `display: none`, which would also take the region
    // away from screen readers.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      border: '0',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    this.document.body.appendChild(region);
    return {
      setPoliteness: (politeness: Politeness) => region.setAttribute('aria-live', politeness),
      setText: (text: string) => {
        region.textContent = text;
      },
    };
  }

  /**
   * The UI kit keeps its elements hidden until they have loaded, and a hidden element takes no focus:
   * try again each frame for a while. The latest request wins over one still trying.
   */
  focusElement(id: string): boolean {
    const element = this.document.getElementById(id);
    if (!element) return false;
    // Lets a script focus an element that is not focusable by nature, without adding it to the tab
    // order.
    element.setAttribute('tabindex', '-1');
    const view = this.document.defaultView;
    const request = ++this.focusRequest;
    let frames = FOCUS_RETRY_FRAMES;
    const attempt = () => {
      if (request !== this.focusRequest || !element.isConnected) return;
      element.focus();
      // Frames are used up only while focus has not landed: one immediate attempt and at most 120
      // retries.
      if (this.document.activeElement !== element && frames-- > 0) view?.requestAnimationFrame(attempt);
    };
    attempt();
    // True means that the element exists, not that it has focus yet.
    return true;
  }

  reload(): void {
    this.document.location.reload();
  }

  prefersReducedMotion(): boolean {
    // Where `matchMedia` is missing, motion counts as allowed.
    return this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }

  isVisible(): boolean {
    return this.document.visibilityState !== 'hidden';
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const handler = () => listener(this.isVisible());
    this.document.addEventListener('visibilitychange', handler);
    return () => this.document.removeEventListener('visibilitychange', handler);
  }
}
