export type Politeness = 'polite' | 'assertive';

/** An invisible live region that hands text to the screen reader. */
export interface LiveRegion {
  setPoliteness(politeness: Politeness): void;
  setText(text: string): void;
}

/** The app's page: body classes, a live region, focus, reload. */
export abstract class Page {
  abstract setBodyClass(name: string, present: boolean): void;
  abstract createLiveRegion(): LiveRegion;
  /** Makes the element focusable from code (not by tabbing) and focuses it; false when there is none. */
  abstract focusElement(id: string): boolean;
  abstract reload(): void;
  abstract prefersReducedMotion(): boolean;
}
