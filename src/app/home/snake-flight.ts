import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Page } from '../core/platform/page';

export const FLIGHT_MS = 2_600;
export const WIGGLE_MS = 350;
export const WIGGLE_REPEATS = 8;
export const WIGGLE_DEGREES = 6;
/** How far the curve rises above the higher of its two ends, in points. */
export const FLIGHT_RISE = 220;
export const SNAKE_WIDTH = 90;
export const SNAKE_IMAGE = 'assets/snake.png';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The quadratic curve from the pressed button to the cart icon, in screen points. */
export function flightPath(from: Point, to: Point): string {
  const cx = (from.x + to.x) / 2;
  const cy = Math.min(from.y, to.y) - FLIGHT_RISE;
  return `M ${from.x} ${from.y} Q ${cx} ${cy} ${to.x} ${to.y}`;
}

export function easeInOutCubic(p: number): number {
  return p < 0.5 ? (2 * p) ** 3 / 2 : 1 - (2 - 2 * p) ** 3 / 2;
}

export function easeInOutSine(p: number): number {
  return (1 - Math.cos(Math.PI * p)) / 2;
}

/** A CSS `linear()` easing that follows `ease` through `steps` even segments. */
export function linearEasing(ease: (p: number) => number, steps = 32): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(String(Math.round(ease(i / steps) * 10_000) / 10_000));
  return `linear(${points.join(', ')})`;
}

/** The same curves as cubic Béziers, for engines without `linear()`. */
const CUBIC_FALLBACK = 'cubic-bezier(0.65, 0, 0.35, 1)';
const SINE_FALLBACK = 'cubic-bezier(0.37, 0, 0.63, 1)';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Flies the snake from a pressed button to the header's cart icon; every flight owns its own elements. */
@Injectable({ providedIn: 'root' })
export class SnakeFlight {
  private readonly document = inject(DOCUMENT);
  private readonly page = inject(Page);

  /** Starts a flight from `button`; false when nothing flies (no cart icon in view, or reduced motion). */
  spawnSnake(button: Element): boolean {
    const cartIcon = this.document.querySelector('app-header .cart-icon');
    if (!cartIcon) return false;
    const from = centreOf(button);
    const to = centreOf(cartIcon);
    const d = flightPath(from, to);

    const overlay = this.document.createElement('div');
    overlay.className = 'snake-flight-overlay';
    overlay.setAttribute('aria-hidden', 'true');
    Object.assign(overlay.style, { position: 'fixed', inset: '0', zIndex: '100000', pointerEvents: 'none' });
    const svg = this.document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', '100%');
    svg.setAttribute('height', '100%');
    const path = this.document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'none');
    svg.appendChild(path);
    overlay.appendChild(svg);

    const snake = this.document.createElement('img');
    snake.className = 'snake-flight';
    snake.src = SNAKE_IMAGE;
    snake.alt = '';
    snake.width = SNAKE_WIDTH;
    snake.height = SNAKE_WIDTH;
    snake.setAttribute('aria-hidden', 'true');
    Object.assign(snake.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: `${SNAKE_WIDTH}px`,
      height: `${SNAKE_WIDTH}px`,
      zIndex: '100001',
      pointerEvents: 'none',
      offsetAnchor: 'center',
      offsetRotate: 'auto',
      offsetDistance: '0%',
    });

    this.document.body.append(overlay, snake);
    return this.animateSnakeOnPath(snake, path, overlay);
  }

  /** The path motion and the wiggle together; both elements go when the motion ends. */
  animateSnakeOnPath(snake: HTMLElement, path: SVGPathElement, overlay: HTMLElement): boolean {
    const remove = () => {
      snake.remove();
      overlay.remove();
    };
    if (this.page.prefersReducedMotion() || typeof snake.animate !== 'function') {
      remove();
      return false;
    }
    snake.style.transformOrigin = 'center';
    snake.style.offsetPath = `path('${path.getAttribute('d')}')`;
    const exact = supportsLinearEasing(this.document);
    const motion = snake.animate([{ offsetDistance: '0%' }, { offsetDistance: '100%' }], {
      duration: FLIGHT_MS,
      easing: exact ? linearEasing(easeInOutCubic) : CUBIC_FALLBACK,
      fill: 'forwards',
    });
    // The wiggle turns the snake on top of the path's own turning (`rotate` adds to `offset-rotate`).
    const wiggle = snake.animate([{ rotate: '0deg' }, { rotate: `${WIGGLE_DEGREES}deg` }], {
      duration: WIGGLE_MS,
      iterations: 1 + WIGGLE_REPEATS,
      direction: 'alternate',
      easing: exact ? linearEasing(easeInOutSine, 16) : SINE_FALLBACK,
    });
    const end = () => {
      wiggle.cancel();
      remove();
    };
    motion.onfinish = end;
    motion.oncancel = end;
    return true;
  }
}

function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

function supportsLinearEasing(document: Document): boolean {
  const css = document.defaultView?.CSS;
  return typeof css?.supports === 'function' && css.supports('animation-timing-function', 'linear(0, 1)');
}
