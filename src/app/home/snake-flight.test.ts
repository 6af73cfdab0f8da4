/*
 * Checks the curve and easing arithmetic directly, then the life of a flight in a small fake page.
 * The setup gives the button and cart icon fixed boxes and replaces the browser's animate method
 * with a recorder. Nothing moves by itself: a test ends a flight by calling the recorded onfinish,
 * then looks at which elements remain.
 */
import { TestBed } from '@angular/core/testing';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import {
  easeInOutCubic,
  easeInOutSine,
  FLIGHT_MS,
  flightPath,
  linearEasing,
  SnakeFlight,
  WIGGLE_MS,
  WIGGLE_REPEATS,
} from './snake-flight';

/**
 * The part of a browser Animation that the flight uses: it assigns the two callbacks and calls
 * cancel, while the tests read back the keyframes and options.
 */
interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  oncancel: (() => void) | null;
  cancel: () => void;
}

/**
 * Fixes the measured position of an element as a square, so the centres are known numbers.
 */
function box(element: Element, left: number, top: number, size: number): void {
  element.getBoundingClientRect = () => ({ left, top, width: size, height: size }) as DOMRect;
}

/**
 * The frame with its one header above the screens (none on routes without it), a screen with a pressed button,
 * and an animation facility that records.
 */
function setup(options: { cartIcon?: boolean } = {}) {
  const doubles: PlatformDoubles = createPlatformDoubles();
  TestBed.configureTestingModule({ providers: doubles.providers });
  const header = '<ion-header><app-header><span class="cart-icon" id="cart"></span></app-header></ion-header>';
  document.body.innerHTML = `
    <div class="shell">
      ${options.cartIcon === false ? '' : header}
      <ion-router-outlet>
        <div class="ion-page ion-page-hidden"><button>Add to cart</button></div>
        <div class="ion-page"><button id="add">Add to cart</button></div>
      </ion-router-outlet>
    </div>`;
  const button = document.getElementById('add')!;
  // Centre at 100 + 20 = 120 and 700 + 20 = 720. The cart icon below has its centre at 340 + 12 =
  // 352 and 20 + 12 = 32.
  box(button, 100, 700, 40);
  const cart = document.getElementById('cart');
  if (cart) box(cart, 340, 20, 24);
  const animations: FakeAnimation[] = [];
  // Patched on the prototype because the snake image is created inside spawnSnake, out of reach
  // for an instance patch. The afterEach hook deletes it again.
  HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation: FakeAnimation = { keyframes, options, onfinish: null, oncancel: null, cancel: vi.fn() };
    animations.push(animation);
    return animation as unknown as Animation;
  } as HTMLElement['animate'];
  return { flight: TestBed.inject(SnakeFlight), doubles, button, animations };
}

const snakes = () => document.querySelectorAll('img.snake-flight');
const overlays = () => document.querySelectorAll('.snake-flight-overlay');

describe('the snake flight', () => {
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    document.body.innerHTML = '';
  });

  it('rises 220 points above the higher end on a quadratic curve from the button to the cart icon', () => {
    // The control point lies midway in x, (120 + 352) / 2 = 236, and 220 above the smaller y, 32 -
    // 220 = -188. In the second case the start is the higher end, giving 100 - 220 = -120.
    expect(flightPath({ x: 120, y: 720 }, { x: 352, y: 32 })).toBe('M 120 720 Q 236 -188 352 32');
    expect(flightPath({ x: 0, y: 100 }, { x: 50, y: 300 })).toBe('M 0 100 Q 25 -120 50 300');
  });

  it.each([
    [0, 0, 0],
    [0.25, 0.0625, (1 - Math.SQRT1_2) / 2],
    [0.5, 0.5, 0.5],
    [0.75, 0.9375, (1 + Math.SQRT1_2) / 2],
    [1, 1, 1],
  ])('the eases at %s: cubic %s, sine %s', (p, cubic, sine) => {
    // At 0.25 the cubic ease gives 0.5³ / 2 = 0.0625, and 0.75 mirrors it as 1 - 0.0625 = 0.9375.
    expect(easeInOutCubic(p)).toBeCloseTo(cubic, 10);
    expect(easeInOutSine(p)).toBeCloseTo(sine, 10);
  });

  it('writes an ease as a linear() easing through even steps', () => {
    // Four steps need five points, because both ends are included.
    expect(linearEasing(easeInOutCubic, 4)).toBe('linear(0, 0.0625, 0.5, 0.9375, 1)');
  });

  it('flies a snake along the path for 2.6 s while it wiggles, and removes it and the overlay at the end', () => {
    const { flight, button, animations } = setup();
    expect(flight.spawnSnake(button)).toBe(true);
    expect(snakes()).toHaveLength(1);
    expect(overlays()).toHaveLength(1);
    const snake = snakes()[0] as HTMLImageElement;
    expect(snake.getAttribute('src')).toBe('assets/snake.png');
    expect(snake.getAttribute('aria-hidden')).toBe('true');
    expect(snake.style.pointerEvents).toBe('none');
    expect(overlays()[0].querySelector('path')?.getAttribute('d')).toBe('M 120 720 Q 236 -188 352 32');

    // Relies on the motion being started before the wiggle; each flight adds exactly these two
    // entries.
    const [motion, wiggle] = animations;
    expect(motion.keyframes).toEqual([{ offsetDistance: '0%' }, { offsetDistance: '100%' }]);
    expect(motion.options).toMatchObject({ duration: FLIGHT_MS });
    expect(wiggle.keyframes).toEqual([{ rotate: '0deg' }, { rotate: '6deg' }]);
    // Nine rounds of 350 ms last 3150 ms, longer than the 2600 ms flight, so the wiggle is still
    // running when the motion ends and has to be cancelled.
    expect(wiggle.options).toMatchObject({
      duration: WIGGLE_MS,
      iterations: 1 + WIGGLE_REPEATS,
      direction: 'alternate',
    });

    motion.onfinish?.();
    expect(snakes()).toHaveLength(0);
    expect(overlays()).toHaveLength(0);
    expect(wiggle.cancel).toHaveBeenCalled();
  });

  it('several presses fly several snakes, each removed by its own flight', () => {
    const { flight, button, animations } = setup();
    flight.spawnSnake(button);
    flight.spawnSnake(button);
    expect(snakes()).toHaveLength(2);
    animations[0].onfinish?.();
    expect(snakes()).toHaveLength(1);
    expect(overlays()).toHaveLength(1);
    // Index 2 is the second flight's motion, since entries 0 and 1 belong to the first.
    animations[2].onfinish?.();
    expect(snakes()).toHaveLength(0);
  });

  it.each<[string, { reducedMotion?: boolean; cartIcon?: boolean }]>([
    ['the user asks for reduced motion', { reducedMotion: true }],
    ['the frame shows no header', { cartIcon: false }],
  ])('nothing flies when %s', (_, options) => {
    const { flight, button, animations, doubles } = setup(options);
    // Set before the flight starts, because the preference is read during spawnSnake.
    doubles.page.reducedMotion = options.reducedMotion ?? false;
    expect(flight.spawnSnake(button)).toBe(false);
    expect(animations).toHaveLength(0);
    expect(snakes()).toHaveLength(0);
    // The two cases get here differently: without a cart icon no elements are made, while reduced
    // motion removes the ones already added.
    expect(overlays()).toHaveLength(0);
  });
});
