/*
 * Stands in for the page in tests: what the code under test does to it lands in public collections
 * and a counter, and what it asks for comes from fields a test sets beforehand. Visibility also
 * flows the other way, since setVisible changes the flag and then calls the registered listeners.
 */
import { LiveRegion, Page, Politeness } from '../page';

/** Records body classes, live-region writes, focus moves and reloads. */
export class FakePage extends Page {
  readonly bodyClasses = new Set<string>();
  readonly liveRegions: Array<{ politeness: Politeness; text: string }> = [];
  readonly focused: string[] = [];
  readonly existingIds = new Set<string>(['main-content']);
  reloads = 0;
  reducedMotion = false;
  base = 'http://localhost:8100/products';

  baseHref(): string {
    return this.base;
  }

  setBodyClass(name: string, present: boolean): void {
    if (present) this.bodyClasses.add(name);
    else this.bodyClasses.delete(name);
  }

  createLiveRegion(): LiveRegion {
    // The two setters write into this same object, so the entry in liveRegions shows the latest
    // politeness and text, not a history of writes.
    const region = { politeness: 'polite' as Politeness, text: '' };
    this.liveRegions.push(region);
    return {
      setPoliteness: (politeness) => (region.politeness = politeness),
      setText: (text) => (region.text = text),
    };
  }

  focusElement(id: string): boolean {
    // A miss is not recorded; a test adds other ids to existingIds first.
    if (!this.existingIds.has(id)) return false;
    this.focused.push(id);
    return true;
  }

  reload(): void {
    this.reloads++;
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  private visible = true;
  private visibilityListeners: Array<(visible: boolean) => void> = [];

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.visibilityListeners.push(listener);
    // filter builds a new array, so a listener that unsubscribes during setVisible does not make
    // the running forEach skip its neighbour.
    return () => (this.visibilityListeners = this.visibilityListeners.filter((l) => l !== listener));
  }

  /** The tab or app is hidden (false) or shown again (true). */
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.visibilityListeners.forEach((listener) => listener(visible));
  }
}
