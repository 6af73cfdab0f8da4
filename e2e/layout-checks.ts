// Checks of the laid-out screen, as page scripts (plain JavaScript texts) so that both Playwright's Chromium and
// the WebDriver run in WebKit evaluate the same code.

/** The phone's text size setting that rows must hold: 130 % of the default. */
export const TEXT_SCALE_PERCENT = 130;

/**
 * Pieces that scroll sideways or cut by design: the announcement ticker (one line, ellipsised), the banner
 * carousel, the category strip, the card slider and the cart's row of suggestions.
 */
export const SIDEWAYS_BY_DESIGN =
  'app-announcement, app-banner-carousel, app-product-categories, app-card-slider, app-cart .rail';

/**
 * Sets the root text size to `percent` % (what a phone's larger text setting does to the app's rem sizes), waits
 * for the layout, and lists every element under `rootSelector` whose content is cut off or scrolls sideways: a
 * box that clips or scrolls content wider than itself, or one that reaches past the screen's edge outside such a
 * box. Elements inside `SIDEWAYS_BY_DESIGN` are left out.
 */
export function overflowScript(rootSelector: string, percent = TEXT_SCALE_PERCENT): string {
  return `(async () => {
  document.documentElement.style.fontSize = '${percent}%';
  await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
  await document.fonts.ready;
  const width = document.documentElement.clientWidth;
  const found = [];
  const describe = (el) => {
    const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
    return el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') + ' "' + text + '"';
  };
  for (const root of document.querySelectorAll(${JSON.stringify(rootSelector)})) {
    if (root.closest('[inert]') || root.closest('.ion-page-hidden')) continue;
    for (const el of root.querySelectorAll('*')) {
      if (['INPUT', 'SELECT', 'TEXTAREA', 'svg', 'path', 'ION-ICON'].includes(el.tagName)) continue;
      if (el.closest('svg') || el.closest(${JSON.stringify(SIDEWAYS_BY_DESIGN)})) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const clips = ['hidden', 'auto', 'scroll', 'clip'].includes(style.overflowX);
      if (clips && el.scrollWidth > el.clientWidth + 1) found.push('cut or scrolls sideways: ' + describe(el));
      else if (box.right > width + 1 && box.left < width) {
        let clipped = false;
        for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
          if (['hidden', 'auto', 'scroll', 'clip'].includes(getComputedStyle(up).overflowX)) clipped = true;
        }
        if (!clipped) found.push('past the screen edge: ' + describe(el));
      }
    }
  }
  return found;
})()`;
}

/** The press areas of the THC range's knobs (inside the range's shadow root), in the page's coordinates. */
export const THC_KNOBS_SCRIPT = `(() => {
  const range = document.querySelector('ion-modal ion-range');
  if (!range || !range.shadowRoot) return [];
  return [...range.shadowRoot.querySelectorAll('.range-knob-handle')].map((handle) => {
    const box = handle.getBoundingClientRect();
    return { left: box.left, right: box.right, x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
})()`;

export interface KnobBox {
  left: number;
  right: number;
  x: number;
  y: number;
}

/** What is wrong with the knobs' places on a screen `width` wide. */
export function knobProblems(knobs: KnobBox[], width: number): string[] {
  if (knobs.length !== 2) return [`${knobs.length} knobs instead of 2`];
  return knobs.flatMap((knob, i) =>
    knob.left < 0 || knob.right > width
      ? [`knob ${i + 1} reaches ${knob.left.toFixed(1)} to ${knob.right.toFixed(1)} of ${width}`]
      : [],
  );
}
