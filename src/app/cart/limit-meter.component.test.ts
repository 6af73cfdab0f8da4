/*
 * Renders the meter with limits computed by the real purchase rules and checks what is seen, what
 * assistive technology reads and what is announced. `renderMeter` does the first render, and its
 * `show` swaps in the limit of another cart, which is how the tests provoke announcements. Polite
 * messages are delayed by real time, so those tests call `wait` before looking at the spy.
 */
import { render, screen } from '@testing-library/angular';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { LimitMeterComponent, METER_ANNOUNCE_DELAY_MS } from './limit-meter.component';
import { cartLimit, LimitLine } from '../../../rules/purchase-limits';

/**
 * The weight is that of one unit; the amount that counts is weight times quantity, so 7g with
 * quantity 2 is 14 g.
 */
const flower = (title: string, weight: string, quantity = 1): LimitLine => ({
  title,
  category: 'Flower',
  weight,
  quantity,
});
const EIGHTH = flower('Harbor Haze 3.5g', '3.5g');
const SUGAR: LimitLine = { title: 'Copper Comet Sugar 1g', category: 'Concentrates', weight: '1g', quantity: 1 };
const GUMMIES: LimitLine = {
  title: 'Sour Watermelon Gummies 100mg',
  category: 'Edibles',
  weight: '100mg',
  labResults: { cannabinoids: { THC: 0.25 } },
  quantity: 2,
};
/**
 * Flower with no readable weight, so its amount cannot be counted. The same `each` on an accessory
 * does not matter, as that category counts nothing.
 */
const LOOSE = flower('Loose Flower', 'each');

async function renderMeter(lines: LimitLine[]) {
  // Spying on the prototype before rendering catches calls from the instance the component will
  // inject, including any made on the first render.
  const announce = vi.spyOn(AccessibilityService.prototype, 'announce');
  const view = await render(LimitMeterComponent, {
    inputs: { limit: cartLimit(lines), messageId: 'cart-limit-message' },
    providers: createPlatformDoubles().providers,
  });
  const show = async (next: LimitLine[]) => {
    // Each call passes a newly computed limit object, so the component's effect runs even if the
    // numbers are the same.
    view.fixture.componentRef.setInput('limit', cartLimit(next));
    await view.fixture.whenStable();
  };
  return { view, announce, show };
}

const meter = () => screen.getByRole('meter', { name: 'Legal limit' });
/**
 * Real timers, with 50 ms on top of the delay so that a pending message has been spoken by then.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, METER_ANNOUNCE_DELAY_MS + 50));

describe('the limit meter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the share on one bar with the kinds that make it up', async () => {
    await renderMeter([flower('Lantern Hill 7g', '7g', 2), SUGAR, GUMMIES]);
    // 14 g of 28.35, 1 g of 4, 200 mg of 1 000: 49.4 % + 25 % + 20 %.
    expect(meter().getAttribute('aria-valuenow')).toBe('94');
    expect(meter().getAttribute('aria-valuetext')).toBe('94% of the legal limit, near the limit');
    const kinds = screen.getByRole('list', { name: 'Kinds in the cart' });
    expect([...kinds.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual([
      'Flower 14 g',
      'Concentrate 1 g',
      'Ingestible THC 200 mg',
    ]);
    expect(screen.getByText('Near the legal limit.').id).toBe('cart-limit-message');
  });

  it.each([
    ['within', [EIGHTH], '12%', false],
    ['near', [flower('Lantern Hill 7g', '7g', 2), SUGAR, GUMMIES], '94% Near', false],
    // 56 g of flower: the whole bar turns to the danger colour.
    ['over', [flower('Lantern Hill 28g', '28g', 2), SUGAR], '223% Over', true],
  ])('%s the limit: what the head says and the colour of the bar', async (_, lines, head, danger) => {
    await renderMeter(lines);
    const colours = [...meter().querySelectorAll('.segment')].map(
      (segment) => getComputedStyle(segment).backgroundColor,
    );
    // Without this check a bar with no segments would pass the next line, since zero coloured
    // segments is what the calm cases expect.
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.filter((colour) => colour === 'rgb(176, 0, 32)').length).toBe(danger ? colours.length : 0);
    // Joins the heading with its siblings, so a status word that should be absent would show up as
    // extra text.
    const parts = [...screen.getByRole('heading', { name: 'Legal limit' }).parentElement!.children];
    expect(parts.map((part) => part.textContent!.trim()).join(' ')).toBe(`Legal limit ${head}`);
  });

  it('is calm below 90 %, and names a line whose amount cannot be read', async () => {
    await renderMeter([EIGHTH, LOOSE]);
    expect(meter().getAttribute('aria-valuetext')).toBe('12% of the legal limit');
    expect(screen.getByText('Loose Flower: amount unknown')).toBeTruthy();
    expect(screen.queryByText(/Near the legal limit|Over the legal limit/)).toBeNull();
  });

  it('over the limit names what to reduce and keeps the bar at its end', async () => {
    await renderMeter([flower('Midnight Plum 1oz', '1oz'), flower('Lantern Hill 7g', '7g')]);
    // The value stops at the end of the scale, while the text keeps the true share: 35.35 g of
    // 28.35 g is 124.7 %, read as 125%.
    expect(meter().getAttribute('aria-valuenow')).toBe('100');
    expect(meter().getAttribute('aria-valuetext')).toBe('125% of the legal limit, over the limit');
    const message = 'Over the legal limit. Reduce flower by 7 g or remove Lantern Hill 7g.';
    // Compares the paragraph's whole text, which works even if child elements split the message;
    // the tag check keeps an ancestor with the same text from matching.
    expect(screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === message).id).toBe(
      'cart-limit-message',
    );
  });

  it('announces a change politely after a pause, and going over at once and assertively', async () => {
    const { announce, show } = await renderMeter([EIGHTH]);
    // The first limit is only remembered as the base for later comparisons, so opening the cart
    // stays silent.
    expect(announce).not.toHaveBeenCalled();

    await show([flower('Harbor Haze 3.5g', '3.5g', 2)]);
    expect(announce).not.toHaveBeenCalled();
    await wait();
    expect(announce).toHaveBeenLastCalledWith('Legal limit: 25% used.', 'polite');

    // 21 g of flower is 74.1 % and 1 g of concentrate 25 %, together 99 %: near, but not over.
    await show([flower('Harbor Haze 3.5g', '3.5g', 2), flower('Copper Comet 14g', '14g'), SUGAR]);
    await wait();
    expect(announce).toHaveBeenLastCalledWith('Near the legal limit: 99% used.', 'polite');

    announce.mockClear();
    // A second gram of concentrate makes 74.1 % + 50 %, which is 24.1 % too much. As flower that
    // is 0.241 × 28.35, about 6.83 g.
    await show([flower('Harbor Haze 3.5g', '3.5g', 2), flower('Copper Comet 14g', '14g'), SUGAR, SUGAR]);
    expect(announce).toHaveBeenCalledExactlyOnceWith(
      'Over the legal limit. Reduce flower by 6.83 g or remove Harbor Haze 3.5g.',
      'assertive',
    );
    // Going over returns before a timer is set, so no polite repeat may follow once the pause has
    // passed.
    await wait();
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('says nothing when a change leaves the share as it was', async () => {
    const { announce, show } = await renderMeter([EIGHTH]);
    // The grinder adds a line but no amount, so percent and status both stay equal and the change
    // is dropped before any timer starts.
    await show([EIGHTH, { title: 'Pocket Grinder', category: 'Accessories', weight: 'each', quantity: 3 }]);
    await wait();
    expect(announce).not.toHaveBeenCalled();
  });
});
