export type Politeness = 'polite' | 'assertive';

/** An invisible live region that hands text to the screen reader. */
export interface LiveRegion {
  setPoliteness(politeness: Politeness): void;
  setText(text: string): void;
}

/** The app's page: its address, body classes, a live region, focus, reload. */
export abstract class Page {
  /** The address that relative addresses of the app resolve against. */
  abstract baseHref(): string;
  abstract setBodyClass(name: string, present: boolean): void;
  abstract createLiveRegion(): LiveRegion;
  /** Makes the element focusable from code (not by tabbing) and focuses it; false when there is none. */
  abstract focusElement(id: string): boolean;
  abstract reload(): void;
  abstract prefersReducedMotion(): boolean;
  /** Whether the page is shown (Page Visibility): false while the tab or app is hidden. */
  abstract isVisible(): boolean;
  /** Called with each change of `isVisible()`, until the returned function is called. */
  abstract onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
