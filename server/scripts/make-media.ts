/**
 * Draws the menu artwork served under /media: product illustrations, special cards and home banners.
 * Run with `npx tsx server/scripts/make-media.ts`; the output is committed.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Based on the script's own folder, so the output goes to server/media whatever the working
 * directory is.
 */
const OUT = join(__dirname, '..', 'media');

/**
 * Shared palette. Drawings mix these with literal hex shades for highlights and shadows, so
 * changing a colour here doesn't move the shades that were matched to it by hand.
 */
const C = {
  green: '#1f5e3b',
  green2: '#2f7a4f',
  green3: '#4f9a62',
  leaf: '#8cc084',
  brown: '#8a5a2b',
  brown2: '#b07a45',
  tan: '#d9b48a',
  cream: '#f6f1e7',
  paper: '#fbf8f1',
  gold: '#e0a73a',
  honey: '#f2c35b',
  amber: '#c77d1e',
  plum: '#6b4a7a',
  terracotta: '#c8643b',
  berry: '#b8405e',
  coral: '#e57a5a',
  sky: '#8fb8c9',
  ink: '#1d2b24',
  metal: '#b9c0bd',
  steel: '#7d8a84',
};

/**
 * A complete attribute, spliced into text elements. The family names use single quotes because the
 * attribute value is in double quotes.
 */
const FONT = `font-family="'Helvetica Neue', Helvetica, Arial, 'Liberation Sans', sans-serif"`;

/**
 * Small 32-bit random generator returning numbers from 0 up to but not including 1. The same seed
 * gives the same sequence, so a rerun draws identical pictures and the committed files don't
 * change. Each call advances the state: adding, removing or reordering a call in a drawing shifts
 * everything drawn after it.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits; without it the state would grow past the range
    // in which the integer steps below are exact.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 keeps the result below 1, which callers rely on when they
    // turn it into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal is enough at these sizes and keeps the files small: 12.34 becomes "12.3" and 12.04
 * becomes "12". Rounding also hides tiny floating-point differences from the trigonometry.
 */
const f = (n: number): string => String(Math.round(n * 10) / 10);

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel at natural size. The defs
 * element is left out when there is nothing to put in it.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n` +
    (defs ? `<defs>${defs}</defs>\n` : '') +
    body +
    '\n</svg>\n'
  );
}

/**
 * The body is raw markup. In a transform such as "translate(…) rotate(…)" the rightmost step
 * applies first, so a part drawn around its own origin is turned in place and then moved.
 */
const group = (transform: string, body: string): string => `<g transform="${transform}">${body}</g>`;

/** One leaflet pointing up from the origin. */
function leaflet(length: number, width: number, fill: string): string {
  // SVG y grows downwards, hence the negative lengths. The width is the reach of the control
  // point, not the drawn edge: the curve swells to about 0.66 of it on each side, so a leaflet of
  // width 8 extends about 5.3 either way.
  const l = length;
  const w = width;
  return `<path d="M0 0 C${f(w)} ${f(-l * 0.25)} ${f(w * 0.75)} ${f(-l * 0.72)} 0 ${f(-l)} C${f(-w * 0.75)} ${f(-l * 0.72)} ${f(-w)} ${f(-l * 0.25)} 0 0Z" fill="${fill}"/>`;
}

/** A seven-point fan leaf, the store's emblem. */
function fanLeaf(cx: number, cy: number, size: number, fill: string, vein?: string, rotate = 0): string {
  // Angle in degrees from upright and blade length as a share of the size. For size 100 the middle
  // blade is 100 long and the outermost pair 42. The pairs mirror each other, which keeps the leaf
  // symmetrical.
  const spokes: [number, number][] = [
    [-78, 0.42],
    [-52, 0.68],
    [-26, 0.88],
    [0, 1],
    [26, 0.88],
    [52, 0.68],
    [78, 0.42],
  ];
  const blades = spokes
    .map(([angle, scale]) => {
      // The vein stops at 85 % of its blade so that it stays inside the tip. It is drawn straight
      // up because the group below turns it together with the blade.
      const veinLine = vein
        ? `<line x1="0" y1="0" x2="0" y2="${f(-size * scale * 0.85)}" stroke="${vein}" stroke-width="${f(size * 0.018)}" stroke-linecap="round"/>`
        : '';
      return group(`rotate(${angle})`, leaflet(size * scale, size * scale * 0.16, fill) + veinLine);
    })
    .join('');
  // Runs a fifth of the size below the origin and is painted before the blades, which cover its
  // top.
  const stem = `<path d="M0 0 L${f(size * 0.02)} ${f(size * 0.2)}" stroke="${fill}" stroke-width="${f(size * 0.05)}" stroke-linecap="round"/>`;
  // The given point is where the blades meet, not the middle of the leaf, so callers pass a y
  // below the visual centre. On the shake bag, fanLeaf(200, 262, 30) spans y 232 to 268 on a label
  // that spans 232 to 276.
  return group(`translate(${f(cx)} ${f(cy)}) rotate(${rotate})`, stem + blades);
}

/**
 * Four-pointed star. The radius is the distance from centre to tip; the curves between tips are
 * pulled in to control points at 22 % of it, which makes the sides concave. With a radius of 16 at
 * y 112, the tips are at y 96 and 128.
 */
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const k = r * 0.22;
  return `<path d="M${f(cx)} ${f(cy - r)} Q${f(cx + k)} ${f(cy - k)} ${f(cx + r)} ${f(cy)} Q${f(cx + k)} ${f(cy + k)} ${f(cx)} ${f(cy + r)} Q${f(cx - k)} ${f(cy + k)} ${f(cx - r)} ${f(cy)} Q${f(cx - k)} ${f(cy - k)} ${f(cx)} ${f(cy - r)}Z" fill="${fill}"/>`;
}

// ---------------------------------------------------------------- product frame

interface Backdrop {
  /**
   * The gradient runs from this colour at the top edge to the next one at the bottom edge.
   */
  top: string;
  bottom: string;
  /**
   * Used twice: for the large disc behind the product, at 60 % opacity, and for the scattered dots
   * at full strength.
   */
  halo: string;
}

/**
 * "satisfies" checks each entry against Backdrop yet keeps the exact keys, so a misspelt name in
 * PRODUCTS is a compile error. The names are not a strict category: the purple flower, for
 * instance, uses the tincture colours for contrast.
 */
const BACKDROPS = {
  flower: { top: '#f6f1e7', bottom: '#e4eddb', halo: '#d3e4c6' },
  preroll: { top: '#f7f1e6', bottom: '#efe0c9', halo: '#e8d3b3' },
  vapor: { top: '#f3f1ea', bottom: '#dde9ea', halo: '#c9dfe2' },
  concentrate: { top: '#f8f1e2', bottom: '#f3e1bb', halo: '#efd39a' },
  edible: { top: '#f8f0e8', bottom: '#f3dcdc', halo: '#f0c9c6' },
  tincture: { top: '#f5f1ea', bottom: '#e6dff0', halo: '#d9cde8' },
  topical: { top: '#f4f2ea', bottom: '#dcece3', halo: '#c8e1d2' },
  goods: { top: '#f6f2ec', bottom: '#e8e1d6', halo: '#ddd2c2' },
  drink: { top: '#f3f2ec', bottom: '#d9ebe8', halo: '#c3e0dc' },
} satisfies Record<string, Backdrop>;

/**
 * Puts a drawing into the shared 400 × 400 frame. The art is expected in frame coordinates,
 * already placed around the centre, and goes in last so that it covers the halo, the dots and the
 * shadow. The seed affects the dots alone; drawings with random details keep their own generators.
 */
function product(backdrop: Backdrop, art: string, seed: number): string {
  const rnd = seeded(seed);
  // The dots lie in a ring 160 to 185 from the halo's centre. The largest has a radius of 6, so a
  // dot stays between 154 and 191: outside the halo, which ends at 142, and inside the frame,
  // since 200 + 191 = 391.
  const dots = Array.from({ length: 9 }, () => {
    const angle = rnd() * Math.PI * 2;
    const radius = 160 + rnd() * 25;
    return `<circle cx="${f(200 + Math.cos(angle) * radius)}" cy="${f(195 + Math.sin(angle) * radius)}" r="${f(2 + rnd() * 4)}" fill="${backdrop.halo}"/>`;
  }).join('');
  // The id must match the url(#bg) fill in the body below.
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${backdrop.top}"/><stop offset="1" stop-color="${backdrop.bottom}"/></linearGradient>`;
  // The array order is the paint order. The flat ellipse at y 322 is a ground shadow, so a drawing
  // that stands on it should end close to that height, as the shake bag does at 318.
  const body = [
    '<rect width="400" height="400" fill="url(#bg)"/>',
    `<circle cx="200" cy="195" r="142" fill="${backdrop.halo}" opacity="0.6"/>`,
    dots,
    '<ellipse cx="200" cy="322" rx="112" ry="13" fill="#3b2a1a" opacity="0.1"/>',
    art,
  ].join('\n');
  return svg(400, 400, body, defs);
}

// ---------------------------------------------------------------- flower

interface BudColours {
  dark: string;
  mid: string;
  light: string;
  /**
   * When set, about a fifth of the scales take this colour; see the roll in bud.
   */
  accent?: string;
  pistil: string;
}

/**
 * Draws a flower bud around x 200 in frame coordinates, from back to front: two fan leaves, the
 * stalk, a dark silhouette, rows of scales, small side leaves, curved hairs and white specks.
 * Outline, scales, hairs and specks all take their limits from the same half-width function, so
 * they stay together if the shape changes.
 */
function bud(colours: BudColours, seed: number): string {
  const rnd = seeded(seed);
  const top = 108;
  const bottom = 292;
  const maxHalf = 64;
  // Half the bud's width at height y. It rises on a quarter sine from 0 at the top to the full 64
  // at 68 % of the height, about y 233, then falls on a parabola to 32 at the bottom. Halfway
  // down, at y 200, t is 0.5 and the result is about 58.5.
  const half = (y: number): number => {
    const t = (y - top) / (bottom - top);
    return maxHalf * (t < 0.68 ? Math.sin(((t / 0.68) * Math.PI) / 2) : 1 - ((t - 0.68) / 0.32) ** 2 * 0.5);
  };
  // One closed path: down the right side, then up the left. The height of 184 is not a multiple of
  // 6, so the first run ends at y 288, while the second starts at 292 and ends at 112; the closing
  // Z joins it to the top.
  const outline: string[] = [];
  for (let y = top; y <= bottom; y += 6) outline.push(`${f(200 + half(y))} ${f(y)}`);
  for (let y = bottom; y >= top; y -= 6) outline.push(`${f(200 - half(y))} ${f(y)}`);
  const parts: string[] = [];
  // The two fan leaves and the stalk come before the silhouette, so the bud hides the places where
  // they join it.
  parts.push(fanLeaf(238, 300, 120, C.green2, '#3f8f5f', 28));
  parts.push(fanLeaf(160, 304, 92, C.green3, '#6fb07a', -34));
  parts.push(`<rect x="194" y="280" width="12" height="40" rx="5" fill="#6d7f3a"/>`);
  // The solid dark shape shows through wherever the scales above leave a gap, so gaps look like
  // depth and not like holes.
  parts.push(`<path d="M${outline.join(' L')}Z" fill="${colours.dark}"/>`);
  // calyxes, back rows first so the lower ones overlap like scales
  for (let y = top + 10; y <= bottom - 4; y += 11) {
    // Rows start 10 below the top, where the half-width is about 8. It must not be 0 here, because
    // the shade and the tilt below divide by it.
    const hw = half(y);
    // Scales grow with the row: about 10 at the narrow top and 16 at the widest part. The column
    // step of 1.25 sizes follows, so wide rows don't fill up with tiny scales.
    const size = 9 + hw * 0.11;
    for (let x = -hw + size * 0.6; x <= hw - size * 0.4; x += size * 1.25) {
      // Position across the row, 0 at the left edge and 1 at the right. Light on the left and dark
      // on the right give the bud its roundness.
      const side = (x + hw) / (2 * hw);
      // Drawn once for each scale and compared with every threshold below. At side 0.2 a roll of
      // 0.1 gives the accent if there is one, otherwise light; a roll of 0.9 gives mid. It is
      // drawn even without an accent, so buds with the same seed have the same shape in any
      // colouring.
      const roll = rnd();
      const fill =
        colours.accent && roll < 0.22
          ? colours.accent
          : side < 0.38 && roll < 0.8
            ? colours.light
            : side > 0.72 && roll < 0.7
              ? colours.dark
              : colours.mid;
      // Up to 2.5 px of shift either way breaks the grid. The tilt below reaches about 25 degrees
      // at the edges, so scales lean outwards from the middle.
      const cx = 200 + x + (rnd() - 0.5) * 5;
      const cy = y + (rnd() - 0.5) * 5;
      parts.push(
        `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(size * 0.78)}" ry="${f(size)}" fill="${fill}" transform="rotate(${f((x / hw) * 25)} ${f(cx)} ${f(cy)})"/>`,
      );
    }
  }
  // sugar leaves poking out at the sides
  for (const [x, y, angle] of [
    [140, 215, -62],
    [262, 232, 60],
    [150, 262, -78],
    [252, 176, 48],
  ]) {
    // The point is the leaflet's base and the angle leans it outwards: negative to the left,
    // positive to the right. They come after the scales, so their bases lie on top of the bud.
    parts.push(group(`translate(${x} ${y}) rotate(${angle})`, leaflet(34, 8, colours.mid)));
  }
  // Hairs start between y 128 and 272 and within 80 % of the half-width, so their roots are on the
  // bud although their ends may pass its edge. The control point is higher than the end, which
  // makes each one curl over.
  for (let i = 0; i < 16; i++) {
    const y = top + 20 + rnd() * (bottom - top - 40);
    const x = 200 + (rnd() - 0.5) * 1.6 * half(y);
    const dx = (rnd() - 0.5) * 26;
    const dy = -6 - rnd() * 12;
    parts.push(
      `<path d="M${f(x)} ${f(y)} q${f(dx * 0.4)} ${f(dy)} ${f(dx)} ${f(dy * 0.7)}" fill="none" stroke="${colours.pistil}" stroke-width="2.6" stroke-linecap="round"/>`,
    );
  }
  // Specks may go out to 90 % of the half-width and are painted last, so they also lie over the
  // hairs.
  for (let i = 0; i < 46; i++) {
    const y = top + 8 + rnd() * (bottom - top - 16);
    const x = 200 + (rnd() - 0.5) * 1.8 * half(y);
    parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(1 + rnd() * 1.4)}" fill="#ffffff" opacity="0.75"/>`);
  }
  return parts.join('\n');
}

function shake(): string {
  // Fixed seed, so the spill is the same in each run.
  const rnd = seeded(77);
  const parts: string[] = [];
  // kraft bag
  parts.push(`<path d="M118 150 L282 150 L296 318 L104 318Z" fill="${C.brown2}"/>`);
  // A darker strip along the top of the bag, painted over the body to read as a folded rim.
  parts.push(`<path d="M118 150 L282 150 L278 170 L122 170Z" fill="${C.brown}"/>`);
  parts.push(`<rect x="150" y="232" width="100" height="44" rx="8" fill="${C.cream}"/>`);
  parts.push(fanLeaf(200, 262, 30, C.green));
  // spill of small bits over the rim and in front
  for (let i = 0; i < 60; i++) {
    // The first 44 bits form the heap over the rim and the other 16 lie in front of the bag. Both
    // branches use two random numbers, so the sequence stays in step whichever is taken.
    const inPile = i < 44;
    const cx = inPile ? 200 + (rnd() - 0.5) * 150 : 90 + rnd() * 220;
    // The heap is 30 high in the middle and falls by 0.35 for each px sideways. At the far ends,
    // 75 px out, 30 - 26.25 leaves 3.75. The random factor fills the space underneath.
    const cy = inPile ? 150 - Math.max(0, 30 - Math.abs(cx - 200) * 0.35) * rnd() : 300 + rnd() * 26;
    // The generator stays below 1, so the index is 0 to 3 and can't run past the array.
    const fill = [C.green3, C.green2, '#7aa85a', '#a3b84a'][Math.floor(rnd() * 4)];
    parts.push(
      `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(5 + rnd() * 6)}" ry="${f(4 + rnd() * 4)}" fill="${fill}" transform="rotate(${f(rnd() * 180)} ${f(cx)} ${f(cy)})"/>`,
    );
  }
  // Eight short orange strokes in the heap. The path uses relative commands after its start, so
  // one random start point moves the complete stroke.
  for (let i = 0; i < 8; i++) {
    const cx = 130 + rnd() * 140;
    parts.push(
      `<path d="M${f(cx)} ${f(140 + rnd() * 10)} q4 -6 9 -3" fill="none" stroke="#e08a3a" stroke-width="2" stroke-linecap="round"/>`,
    );
  }
  return parts.join('\n');
}

// ---------------------------------------------------------------- pre-rolls

function cone(body: string, shade: string, options: { dots?: string; band?: string } = {}): string {
  // The cone lies along the x axis around the origin, with the tan tip at about -135 and the
  // twisted end at 146; callers turn and place it. Each shade shape covers the lower half of the
  // part before it, so the order matters.
  const parts = [
    `<path d="M-128 -13 L98 -30 L98 30 L-128 13 Q-135 0 -128 -13Z" fill="${body}"/>`,
    `<path d="M-130 2 L98 2 L98 30 L-128 13Z" fill="${shade}"/>`,
    `<path d="M98 -30 Q120 -24 126 -7 Q140 -11 146 -2 Q138 5 126 7 Q120 24 98 30Z" fill="${body}"/>`,
    `<path d="M98 2 L126 3 Q120 24 98 30Z" fill="${shade}"/>`,
    `<path d="M-128 -13 L-88 -16.2 L-88 16.2 L-128 13 Q-135 0 -128 -13Z" fill="${C.tan}"/>`,
    `<path d="M-118 -13.5 L-118 13.5 M-108 -14.3 L-108 14.3 M-98 -15.2 L-98 15.2" stroke="${C.brown2}" stroke-width="2"/>`,
  ];
  // The band's corners follow the taper, about 16.8 at x -80 and 17.9 at x -66. Moving it along
  // the cone means working out new heights.
  if (options.band) parts.push(`<path d="M-80 -16.8 L-66 -17.9 L-66 17.9 L-80 16.8Z" fill="${options.band}"/>`);
  // Dots go in here so that they are turned with the cone, and before the highlight so that the
  // shine runs over them.
  if (options.dots) parts.push(options.dots);
  parts.push(`<path d="M-84 -11 L94 -24" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.45"/>`);
  return parts.join('');
}

function prerollSingle(): string {
  return [
    fanLeaf(262, 300, 80, C.green3, '#6fb07a', 38),
    group('translate(202 204) rotate(-30) scale(1.08)', cone(C.paper, '#e6ddcc', { band: C.green })),
  ].join('\n');
}

function prerollPack(): string {
  // The cone lies flat, so 90 degrees are taken off to stand it up with the twisted end on top.
  // The angle then reads as a lean from upright: -12 leans left and 12 right.
  const upright = (x: number, angle: number, band: string): string =>
    group(`translate(${x} 212) rotate(${angle - 90}) scale(0.78)`, cone(C.paper, '#e6ddcc', { band }));
  // The three cones come first; the box painted over them from y 214 down hides their lower
  // halves, so they seem to stand in it.
  return [
    upright(160, -12, C.terracotta),
    upright(200, 0, C.green),
    upright(240, 12, C.gold),
    `<path d="M112 214 L288 214 L280 320 L120 320Z" fill="${C.brown2}"/>`,
    `<path d="M112 214 L288 214 L286 232 L114 232Z" fill="${C.brown}"/>`,
    `<rect x="136" y="250" width="128" height="48" rx="10" fill="${C.cream}"/>`,
    fanLeaf(200, 282, 30, C.green),
  ].join('\n');
}

function prerollInfused(): string {
  // Dots are placed in the cone's own coordinates and passed in as an option, so they follow its
  // rotation.
  const rnd = seeded(31);
  const dots = Array.from({ length: 70 }, () => {
    const x = -84 + rnd() * 180;
    // The allowed half-height grows with the cone: 16 at x -84 and almost 29 at x 96, where the
    // body is close to 30. Dots therefore stay on the paper along the full length.
    const half = 16 + ((x + 84) / 182) * 13;
    return `<circle cx="${f(x)}" cy="${f((rnd() - 0.5) * 2 * half)}" r="${f(1.2 + rnd() * 1.8)}" fill="#f6e9b8" opacity="0.9"/>`;
  }).join('');
  return [
    group('translate(202 205) rotate(-30)', cone('#b8843a', '#9a6c2c', { dots })),
    sparkle(290, 112, 16, C.honey),
    sparkle(112, 150, 10, C.gold),
    sparkle(318, 176, 8, C.gold),
  ].join('\n');
}

function prerollBlunt(): string {
  // Each vein starts at its own x on the upper edge; the rest of the path is relative, so one
  // shape serves all six positions.
  const veins = [-90, -55, -20, 15, 50, 85]
    .map((x) => `<path d="M${x} -24 q14 24 6 48" fill="none" stroke="#9b6a3a" stroke-width="2.5" opacity="0.7"/>`)
    .join('');
  // Built from straight rounded bars, with no taper, so it doesn't share the cone helper. The
  // veins are placed after the two body bars and before the band, which covers what runs beneath
  // it.
  const blunt = [
    `<rect x="-130" y="-25" width="262" height="50" rx="24" fill="#7a4b25"/>`,
    `<rect x="-130" y="2" width="262" height="23" rx="12" fill="#653d1d"/>`,
    veins,
    `<rect x="-112" y="-25" width="20" height="50" fill="${C.cream}"/>`,
    `<rect x="-112" y="-25" width="20" height="8" fill="${C.gold}"/>`,
    `<ellipse cx="124" cy="0" rx="9" ry="22" fill="#4a2c14"/>`,
    `<path d="M-80 -15 L110 -15" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.2"/>`,
  ].join('');
  // Here the leaf comes after the main object and so lies in front of it; in the single pre-roll
  // it lies behind.
  return [group('translate(202 205) rotate(-28)', blunt), fanLeaf(112, 300, 56, C.green3, '#6fb07a', -40)].join('\n');
}

// ---------------------------------------------------------------- vaporizers

function cartridge(oil: string, oilLight: string, tip: string): string {
  // Drawn upright around the origin. The glass is half transparent and is painted before the
  // opaque oil, whose surface at y -40 leaves the space from -90 to -40 looking empty. The central
  // tube, the shine and the bubbles then go over the oil.
  const body = [
    `<path d="M-17 -150 Q-17 -164 0 -164 Q17 -164 17 -150 L19 -98 L-19 -98Z" fill="${tip}"/>`,
    `<rect x="-26" y="-100" width="52" height="10" rx="3" fill="${C.steel}"/>`,
    `<rect x="-23" y="-90" width="46" height="168" rx="6" fill="#ffffff" opacity="0.5"/>`,
    `<path d="M-23 -40 Q0 -46 23 -40 L23 72 Q23 78 17 78 L-17 78 Q-23 78 -23 72Z" fill="${oil}"/>`,
    `<path d="M-23 -40 Q0 -46 23 -40 L23 -30 Q0 -36 -23 -30Z" fill="${oilLight}"/>`,
    `<rect x="-5" y="-90" width="10" height="168" fill="${C.steel}" opacity="0.8"/>`,
    `<rect x="-17" y="-84" width="5" height="150" rx="2.5" fill="#ffffff" opacity="0.7"/>`,
    `<circle cx="12" cy="10" r="4" fill="${oilLight}" opacity="0.8"/><circle cx="-11" cy="40" r="3" fill="${oilLight}" opacity="0.8"/>`,
    `<rect x="-26" y="76" width="52" height="16" rx="3" fill="${C.steel}"/>`,
    `<rect x="-20" y="92" width="40" height="44" rx="4" fill="${C.metal}"/>`,
    [100, 110, 120, 130].map((y) => `<rect x="-20" y="${y}" width="40" height="3" fill="#98a19d"/>`).join(''),
    `<rect x="-14" y="92" width="5" height="44" fill="#ffffff" opacity="0.5"/>`,
  ].join('');
  // The result is already moved to the middle of the 400 px product frame. The special cards that
  // reuse it must therefore scale and shift the complete frame, not an object at the origin.
  return group('translate(200 198) rotate(14)', body);
}

function disposable(): string {
  // The window is three stacked shapes: a dark opening from y -92 to 4, the oil from -56 and a
  // lighter strip on the oil's surface. The dark part left above the oil makes it look partly
  // used.
  const body = [
    `<path d="M-16 -160 Q-16 -172 0 -172 Q16 -172 16 -160 L18 -112 L-18 -112Z" fill="${C.cream}"/>`,
    `<rect x="-30" y="-116" width="60" height="250" rx="22" fill="${C.green}"/>`,
    `<rect x="-30" y="-116" width="22" height="250" rx="11" fill="#2b7349"/>`,
    `<rect x="-15" y="-92" width="30" height="96" rx="12" fill="#3a2610"/>`,
    `<rect x="-15" y="-56" width="30" height="60" rx="12" fill="${C.amber}"/>`,
    `<rect x="-15" y="-56" width="30" height="10" rx="5" fill="${C.honey}"/>`,
    `<rect x="-30" y="70" width="60" height="12" fill="${C.gold}"/>`,
    `<circle cx="0" cy="114" r="6" fill="${C.honey}"/>`,
    `<circle cx="0" cy="114" r="11" fill="${C.honey}" opacity="0.3"/>`,
  ].join('');
  return group('translate(200 202) rotate(16)', body);
}

function vapePen(): string {
  // Same stacking as in the disposable: dark opening, oil, then a light strip at the same y as the
  // top of the oil. To change the fill level, move the oil and the strip together and adjust the
  // oil's height.
  const body = [
    `<path d="M-24 -142 Q-24 -158 0 -158 Q24 -158 24 -142 L26 -96 L-26 -96Z" fill="#2d2d2d"/>`,
    `<rect x="-50" y="-100" width="100" height="232" rx="36" fill="${C.brown}"/>`,
    `<rect x="-50" y="-100" width="36" height="232" rx="18" fill="#9c6a37"/>`,
    `<rect x="-30" y="-78" width="60" height="76" rx="16" fill="#3a2610"/>`,
    `<rect x="-30" y="-50" width="60" height="48" rx="14" fill="${C.amber}"/>`,
    `<rect x="-30" y="-50" width="60" height="9" rx="4.5" fill="${C.honey}"/>`,
    `<rect x="-22" y="-72" width="6" height="62" rx="3" fill="#ffffff" opacity="0.35"/>`,
    `<circle cx="0" cy="62" r="12" fill="${C.cream}"/>`,
    `<circle cx="0" cy="62" r="6" fill="${C.gold}"/>`,
    `<rect x="-12" y="104" width="24" height="5" rx="2.5" fill="${C.honey}"/>`,
  ].join('');
  return group('translate(200 204) rotate(-12)', body);
}

// ---------------------------------------------------------------- concentrates

function concentrateJar(): string {
  // The lid leans behind the jar and is painted first. The opaque contents cover the translucent
  // glass, then the rim and the shine go over the contents, and the metal tool comes last so that
  // it crosses in front.
  return [
    `<ellipse cx="290" cy="206" rx="46" ry="46" fill="${C.green}" transform="rotate(-14 290 206)"/>`,
    `<ellipse cx="290" cy="206" rx="36" ry="36" fill="${C.green2}"/>`,
    fanLeaf(290, 214, 34, C.leaf),
    `<rect x="118" y="206" width="150" height="102" rx="20" fill="#ffffff" opacity="0.55"/>`,
    `<path d="M122 240 Q146 228 166 240 Q190 250 212 236 Q240 226 264 240 L264 292 Q264 306 250 306 L136 306 Q122 306 122 292Z" fill="#e7ae3f"/>`,
    `<path d="M130 244 Q150 236 166 246 Q188 256 212 244 Q236 236 256 246" fill="none" stroke="#f7d98a" stroke-width="6" stroke-linecap="round"/>`,
    `<circle cx="158" cy="270" r="7" fill="#f4cc6b"/><circle cx="214" cy="280" r="9" fill="#f4cc6b"/><circle cx="236" cy="262" r="5" fill="#f4cc6b"/>`,
    `<ellipse cx="193" cy="206" rx="75" ry="14" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.9"/>`,
    `<rect x="128" y="218" width="8" height="78" rx="4" fill="#ffffff" opacity="0.6"/>`,
    `<path d="M96 318 L238 178" stroke="${C.metal}" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="M232 184 L248 168" stroke="${C.steel}" stroke-width="9" stroke-linecap="round"/>`,
  ].join('\n');
}

function concentrateShatter(): string {
  // Closed outlines in frame coordinates. Odd and even positions get different ambers below, so
  // the order of the list decides which pieces contrast.
  const shards = [
    'M150 180 L214 166 L236 214 L196 244 L148 226Z',
    'M222 160 L278 176 L266 226 L240 210Z',
    'M160 238 L206 252 L214 292 L168 296 L140 270Z',
    'M224 232 L270 236 L282 282 L226 292Z',
  ];
  // Turns paper and shards together about (200, 230), close to the sheet's centre, so the pile
  // tilts without leaving its place.
  return group(
    'rotate(-6 200 230)',
    [
      `<rect x="104" y="132" width="196" height="196" rx="6" fill="${C.paper}"/>`,
      `<path d="M104 230 L300 230" stroke="#e7decb" stroke-width="3"/>`,
      shards.map((d, i) => `<path d="${d}" fill="${i % 2 ? '#d88d1f' : '#e9a93a'}" opacity="0.92"/>`).join(''),
      `<path d="M160 186 L206 176 M232 170 L262 180 M152 250 L190 260 M232 240 L262 244" stroke="#fff0bf" stroke-width="4" stroke-linecap="round"/>`,
    ].join(''),
  );
}

function concentrateRosin(): string {
  // Just the paper and its fold are tilted. The blob, its shine and the tool are in plain frame
  // coordinates and don't follow if that angle is changed.
  return [
    group(
      'rotate(8 200 230)',
      `<rect x="100" y="140" width="200" height="184" rx="6" fill="${C.paper}"/><path d="M200 140 L200 324" stroke="#e7decb" stroke-width="3"/>`,
    ),
    `<path d="M150 226 Q146 186 190 182 Q236 172 252 206 Q272 240 238 262 Q204 290 170 270 Q146 258 150 226Z" fill="#eec265"/>`,
    `<path d="M164 222 Q166 198 196 196 Q226 192 236 214" fill="none" stroke="#fbe3a1" stroke-width="7" stroke-linecap="round"/>`,
    `<ellipse cx="210" cy="246" rx="20" ry="9" fill="#e3ac45"/>`,
    `<path d="M272 318 L330 150" stroke="${C.metal}" stroke-width="7" stroke-linecap="round"/>`,
  ].join('\n');
}

function concentrateSyringe(): string {
  // Lies along the x axis with the nozzle on the left and the plunger on the right. The fluid ends
  // at x 26, exactly where the stopper begins and the rod follows at 34; changing the fill means
  // moving all three.
  const body = [
    `<rect x="-118" y="-9" width="26" height="18" rx="6" fill="${C.green}"/>`,
    `<rect x="-96" y="-22" width="170" height="44" rx="8" fill="#ffffff" opacity="0.65"/>`,
    `<rect x="-94" y="-18" width="120" height="36" rx="6" fill="#4a3315"/>`,
    `<rect x="-94" y="-18" width="120" height="8" rx="4" fill="#6d4d20"/>`,
    [-70, -50, -30, -10, 10, 30, 50]
      .map((x) => `<rect x="${x}" y="-22" width="2.5" height="12" fill="${C.steel}"/>`)
      .join(''),
    `<rect x="26" y="-18" width="8" height="36" fill="#dedad0"/>`,
    `<rect x="70" y="-36" width="12" height="72" rx="4" fill="${C.paper}"/>`,
    `<rect x="34" y="-6" width="100" height="12" fill="${C.paper}"/>`,
    `<rect x="132" y="-30" width="14" height="60" rx="6" fill="${C.paper}"/>`,
    `<rect x="-90" y="-16" width="110" height="4" rx="2" fill="#ffffff" opacity="0.35"/>`,
  ].join('');
  // The drop is outside the rotated group so that it hangs straight down. Turning the nozzle end
  // at (-118, 0) by -32 degrees puts it at about (100, 272), and the drop starts just below at
  // (102, 286). A new angle or position for the body needs a new place for the drop.
  return [
    group('translate(200 210) rotate(-32)', body),
    `<path d="M102 286 q-6 14 0 20 q6 -6 0 -20Z" fill="#4a3315"/>`,
  ].join('\n');
}

// ---------------------------------------------------------------- edibles

function gummies(colours: readonly string[], seed: number): string {
  // The seed controls the sugar grains alone; the positions and angles below are fixed.
  const rnd = seeded(seed);
  // Centre and tilt of each gummy. They are painted in this order, so a later one covers an
  // earlier one where they meet.
  const spots: [number, number, number][] = [
    [160, 270, -18],
    [240, 276, 14],
    [200, 232, 6],
    [140, 210, 24],
    [262, 206, -10],
    [202, 168, -26],
  ];
  return spots
    .map(([x, y, angle], i) => {
      // Colours repeat in turn: with three, the fourth gummy gets the first again. The list must
      // hold at least one colour, otherwise the fill would be the word "undefined".
      const colour = colours[i % colours.length];
      // Grains are 3 wide and start between -24 and 20 in both directions, so they end by 23 and
      // stay on the body, which reaches 34 sideways. They are placed in the gummy's own
      // coordinates and turn with it.
      const sugar = Array.from(
        { length: 10 },
        () =>
          `<rect x="${f(-24 + rnd() * 44)}" y="${f(-24 + rnd() * 44)}" width="3" height="3" rx="0.8" fill="#ffffff" opacity="0.75"/>`,
      ).join('');
      return group(
        `translate(${x} ${y}) rotate(${angle})`,
        `<rect x="-34" y="-30" width="68" height="62" rx="22" fill="${colour}"/>` +
          `<rect x="-34" y="-10" width="68" height="42" rx="20" fill="#000000" opacity="0.12"/>` +
          `<ellipse cx="-12" cy="-16" rx="12" ry="6" fill="#ffffff" opacity="0.45"/>` +
          sugar,
      );
    })
    .join('\n');
}

function chocolate(): string {
  const squares: string[] = [];
  // Four columns 56 apart and three rows 48 apart. Each square is inset by 4 in its cell, which
  // leaves grooves of 8 between neighbours and the same margin to the edge of the bar: the last
  // one ends at 56 + 4 + 48 = 108, and the bar at 116.
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 3; row++) {
      const x = -112 + col * 56;
      const y = -72 + row * 48;
      squares.push(
        `<rect x="${x + 4}" y="${y + 4}" width="48" height="40" rx="4" fill="#6f4629"/>` +
          `<rect x="${x + 8}" y="${y + 8}" width="40" height="6" rx="3" fill="#8a5a36"/>`,
      );
    }
  }
  // The zigzag on the left is the torn edge. The path is used twice, in gold and then in green
  // shifted 14 to the right, so a jagged strip of gold shows along the tear.
  const foil =
    'M18 -80 L26 -66 L16 -52 L26 -38 L16 -24 L26 -10 L16 4 L26 18 L16 32 L26 46 L16 60 L26 80 L130 80 L130 -80Z';
  const body = [
    `<rect x="-116" y="-76" width="232" height="152" rx="8" fill="#5b3822"/>`,
    squares.join(''),
    `<path d="${foil}" fill="${C.gold}"/>`,
    `<path d="${foil}" fill="${C.green}" transform="translate(14 0)"/>`,
    `<rect x="56" y="-32" width="74" height="64" fill="${C.cream}"/>`,
    fanLeaf(92, 12, 34, C.green),
  ].join('');
  return group('translate(196 214) rotate(-12)', body);
}

function mints(): string {
  const mintsDrawn: string[] = [];
  // One mint in the centre and seven around it at a distance of 46. Neighbours on the ring are 2 ×
  // 46 × sin(180° / 7), about 39.9, apart, so mints with a radius of 20 just touch. The ring
  // reaches 46 + 20 = 66, well inside the tin's inner radius of 86.
  const places: [number, number][] = [[200, 222]];
  for (let i = 0; i < 7; i++)
    places.push([200 + Math.cos((i / 7) * Math.PI * 2) * 46, 222 + Math.sin((i / 7) * Math.PI * 2) * 46]);
  for (const [x, y] of places) {
    // The same disc, 3 lower and darker, gives each mint its thickness. Because both are pushed
    // together, a later mint also covers the edge of an earlier one.
    mintsDrawn.push(
      `<circle cx="${f(x)}" cy="${f(y + 3)}" r="20" fill="#d9d4c8"/><circle cx="${f(x)}" cy="${f(y)}" r="20" fill="#ffffff"/>` +
        `<circle cx="${f(x)}" cy="${f(y)}" r="12" fill="none" stroke="#ebe6dc" stroke-width="2.5"/>`,
    );
  }
  // The two lid ellipses come first, so the tin overlaps them; the mints go in after the tin's
  // lighter inside.
  return [
    `<ellipse cx="146" cy="138" rx="86" ry="38" fill="${C.green2}" transform="rotate(-18 146 138)"/>`,
    `<ellipse cx="146" cy="134" rx="78" ry="32" fill="${C.green3}" transform="rotate(-18 146 134)"/>`,
    `<circle cx="200" cy="226" r="100" fill="${C.green}"/>`,
    `<circle cx="200" cy="222" r="86" fill="#e9e2d2"/>`,
    mintsDrawn.join(''),
  ].join('\n');
}

function capsules(): string {
  // The body is 56 wide with fully round ends. The green half starts at the middle and closes with
  // an arc of the same radius of 12, so both outlines match at 16 + 12 = 28.
  const capsule = (x: number, y: number, angle: number): string =>
    group(
      `translate(${x} ${y}) rotate(${angle})`,
      `<rect x="-28" y="-12" width="56" height="24" rx="12" fill="${C.cream}"/><path d="M0 -12 L16 -12 A12 12 0 0 1 16 12 L0 12Z" fill="${C.green2}"/><rect x="-20" y="-7" width="30" height="4" rx="2" fill="#ffffff" opacity="0.6"/>`,
    );
  // The bottle is built up from back to front, and the two loose capsules come last so that they
  // lie before it.
  return [
    `<rect x="132" y="148" width="112" height="162" rx="16" fill="#b86e1f"/>`,
    `<rect x="132" y="148" width="34" height="162" rx="14" fill="#cd8532"/>`,
    `<rect x="124" y="114" width="128" height="42" rx="10" fill="${C.paper}"/>`,
    [136, 152, 168, 184, 200, 216, 232]
      .map((x) => `<rect x="${x}" y="118" width="4" height="34" rx="2" fill="#e6dfd1"/>`)
      .join(''),
    `<rect x="132" y="200" width="112" height="64" fill="${C.cream}"/>`,
    fanLeaf(188, 244, 34, C.green),
    capsule(282, 282, -24),
    capsule(262, 306, 12),
  ].join('\n');
}

// ---------------------------------------------------------------- wellness

function tincture(): string {
  // The cap and collar come before the glass, whose neck overlaps the collar's lower edge. The
  // label covers the body and its lighter side, and the long highlight is laid over the label to
  // show that it is under the same light. The gold drop stands apart on the right.
  return [
    `<path d="M186 82 Q186 64 200 64 Q214 64 214 82 L216 132 L184 132Z" fill="#2a2a2a"/>`,
    `<rect x="176" y="128" width="48" height="44" rx="6" fill="#3a3a3a"/>`,
    [136, 146, 156].map((y) => `<rect x="176" y="${y}" width="48" height="3" fill="#4d4d4d"/>`).join(''),
    `<path d="M180 168 L220 168 L222 184 Q262 194 262 230 L262 296 Q262 314 244 314 L156 314 Q138 314 138 296 L138 230 Q138 194 178 184Z" fill="#a55e17"/>`,
    `<path d="M150 222 Q152 198 176 192 L176 300 L156 300 Q150 300 150 292Z" fill="#bf7526" opacity="0.9"/>`,
    `<rect x="138" y="226" width="124" height="62" fill="${C.cream}"/>`,
    fanLeaf(200, 268, 36, C.green),
    `<rect x="146" y="200" width="8" height="96" rx="4" fill="#ffffff" opacity="0.3"/>`,
    `<path d="M296 180 Q282 206 282 216 A14 14 0 0 0 310 216 Q310 206 296 180Z" fill="${C.gold}"/>`,
    `<ellipse cx="291" cy="214" rx="3.5" ry="6" fill="#ffffff" opacity="0.6"/>`,
  ].join('\n');
}

function topical(): string {
  // The tube lies along the x axis so that its parts are simple rectangles; the group below tilts
  // it and puts it in place.
  const tube = [
    `<rect x="-104" y="-30" width="168" height="60" rx="10" fill="${C.paper}"/>`,
    `<path d="M64 -30 L100 -22 L100 22 L64 30Z" fill="#ece4d4"/>`,
    `<rect x="100" y="-16" width="30" height="32" rx="5" fill="${C.green}"/>`,
    `<rect x="-104" y="-30" width="14" height="60" fill="#e5dccb"/>`,
    `<rect x="-70" y="-30" width="26" height="60" fill="${C.green3}"/>`,
  ].join('');
  // Tube first, then the stick, then the jar, so the jar hides the lower ends of both. The label
  // and its leaf go over the jar's light side strip.
  return [
    group('translate(232 182) rotate(-24)', tube),
    group(
      'translate(290 262) rotate(16)',
      `<rect x="-13" y="-56" width="26" height="112" rx="11" fill="${C.green}"/><rect x="-13" y="-56" width="9" height="112" rx="4.5" fill="#2b7349"/>`,
    ),
    `<rect x="112" y="236" width="156" height="74" rx="14" fill="#cfe3d6"/>`,
    `<rect x="112" y="236" width="42" height="74" rx="12" fill="#def0e4"/>`,
    `<ellipse cx="190" cy="236" rx="78" ry="18" fill="#e9f4ec"/>`,
    `<path d="M150 234 Q170 220 192 230 Q210 240 230 228" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`,
    `<rect x="112" y="262" width="156" height="28" fill="${C.green}"/>`,
    fanLeaf(190, 284, 22, C.cream),
  ].join('\n');
}

function cbd(): string {
  // Two leaves share a base point, one of size 150 and a lighter one of 110 on top, which gives a
  // two-tone leaf. The second passes undefined to skip the veins because the rotation argument
  // follows it.
  return [
    fanLeaf(196, 236, 150, C.green2, '#5fa977', 0),
    fanLeaf(196, 236, 110, C.green3, undefined, 0),
    `<path d="M276 196 Q252 238 252 254 A24 24 0 0 0 300 254 Q300 238 276 196Z" fill="${C.gold}"/>`,
    `<ellipse cx="268" cy="252" rx="5" ry="9" fill="#ffffff" opacity="0.6"/>`,
    `<circle cx="126" cy="292" r="9" fill="${C.honey}"/>`,
  ].join('\n');
}

// ---------------------------------------------------------------- goods

function grinder(): string {
  // Fourteen bars, 11 apart from x 122; the last ends at 122 + 143 + 4 = 269, inside the lid's
  // right edge at 284.
  const knurl = Array.from(
    { length: 14 },
    (_, i) => `<rect x="${122 + i * 11}" y="160" width="4" height="40" rx="2" fill="#174a2e"/>`,
  ).join('');
  // Works upwards from the base to the lid so that each part covers the top of the one under it.
  // The lid's ellipse is painted after the grip bars and hides their upper ends. The emblem is
  // squashed to 32 % of its height to lie flat on the lid; it is drawn at the origin because
  // scaling would otherwise also move it.
  return [
    `<path d="M116 236 L284 236 L284 300 A84 20 0 0 1 116 300Z" fill="${C.steel}"/>`,
    `<path d="M116 236 L150 236 L150 316 A84 20 0 0 1 116 300Z" fill="#96a29c"/>`,
    `<rect x="116" y="266" width="168" height="4" fill="#6a766f"/>`,
    `<path d="M116 198 L284 198 L284 236 L116 236Z" fill="${C.metal}"/>`,
    `<rect x="116" y="198" width="34" height="38" fill="#d0d6d3"/>`,
    `<path d="M116 156 L284 156 L284 198 A84 20 0 0 1 116 198Z" fill="${C.green}"/>`,
    knurl,
    `<ellipse cx="200" cy="156" rx="84" ry="22" fill="${C.green2}"/>`,
    `<ellipse cx="200" cy="156" rx="62" ry="15" fill="#2a6c45"/>`,
    group('translate(200 160) scale(1 0.32)', fanLeaf(0, 0, 70, C.leaf)),
  ].join('\n');
}

function papers(): string {
  // The sheet comes first and the packet covers it from y 166 on, so the paper looks half pulled
  // out. Both turn about the same point and stay aligned.
  return group(
    'rotate(-8 200 230)',
    [
      `<rect x="138" y="108" width="124" height="90" rx="3" fill="#fffdf8"/>`,
      `<rect x="138" y="108" width="124" height="90" rx="3" fill="none" stroke="#e9e1d0" stroke-width="2"/>`,
      `<path d="M150 170 Q176 160 200 172 Q226 184 250 170" fill="none" stroke="#efe7d6" stroke-width="3"/>`,
      `<rect x="118" y="166" width="164" height="140" rx="10" fill="${C.brown}"/>`,
      `<rect x="118" y="166" width="164" height="20" rx="8" fill="#754b22"/>`,
      `<rect x="118" y="222" width="164" height="48" fill="${C.cream}"/>`,
      fanLeaf(200, 260, 36, C.green),
      `<rect x="130" y="194" width="8" height="100" rx="4" fill="#ffffff" opacity="0.18"/>`,
    ].join(''),
  );
}

function battery(): string {
  // Drawn upright around the origin. The lighter strip on the left edge has half the width's
  // corner radius of the body, which suggests a rounded tube.
  const body = [
    `<rect x="-12" y="-152" width="24" height="22" rx="3" fill="${C.metal}"/>`,
    [-148, -142, -136].map((y) => `<rect x="-12" y="${y}" width="24" height="2.5" fill="#98a19d"/>`).join(''),
    `<rect x="-22" y="-132" width="44" height="262" rx="16" fill="${C.green}"/>`,
    `<rect x="-22" y="-132" width="16" height="262" rx="8" fill="#2b7349"/>`,
    `<circle cx="0" cy="-70" r="9" fill="${C.gold}"/>`,
    `<circle cx="0" cy="-70" r="4" fill="${C.honey}"/>`,
    `<rect x="-22" y="92" width="44" height="8" fill="${C.honey}" opacity="0.9"/>`,
    `<rect x="-22" y="112" width="44" height="18" rx="8" fill="${C.metal}"/>`,
  ].join('');
  // The cable is in frame coordinates and painted before the body, so it passes behind it and
  // doesn't turn with it.
  return [
    `<path d="M222 326 C300 330 330 300 300 272 C276 250 248 270 270 292" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`,
    group('translate(196 196) rotate(18)', body),
  ].join('\n');
}

function lighter(): string {
  // The smaller flame sits inside the larger one, and the metal hood beginning at y 140 is painted
  // right below them. The case starts at y 180, over the last 4 px of the hood, so no seam shows.
  return [
    `<path d="M200 56 Q234 96 226 122 Q220 140 200 140 Q180 140 174 122 Q168 96 200 56Z" fill="${C.coral}"/>`,
    `<path d="M200 88 Q218 110 212 126 Q206 136 200 136 Q192 136 188 126 Q184 110 200 88Z" fill="${C.honey}"/>`,
    `<rect x="162" y="140" width="76" height="44" rx="6" fill="${C.metal}"/>`,
    [174, 190, 206, 222].map((x) => `<circle cx="${x}" cy="156" r="3.5" fill="#8e9893"/>`).join(''),
    `<circle cx="244" cy="150" r="14" fill="#59615d"/>`,
    `<circle cx="244" cy="150" r="7" fill="#7d8682"/>`,
    `<rect x="156" y="180" width="88" height="134" rx="16" fill="${C.terracotta}"/>`,
    `<rect x="156" y="180" width="28" height="134" rx="14" fill="#d87b52"/>`,
    `<rect x="176" y="236" width="48" height="40" rx="8" fill="${C.cream}"/>`,
    fanLeaf(200, 266, 24, C.green),
  ].join('\n');
}

/**
 * The crest colour fills the collar and the chest badge, while the leaf on the badge takes the
 * shirt's own colour and looks cut out of it. The shade is used at half strength over the left
 * side and in full for the sleeve folds, so it should be a darker tone of the shirt.
 */
function tee(colour: string, shade: string, crest: string): string {
  return [
    `<path d="M156 96 Q200 122 244 96 L320 130 L300 192 L268 180 L268 318 L132 318 L132 180 L100 192 L80 130Z" fill="${colour}"/>`,
    `<path d="M132 180 L132 318 L164 318 L164 160Z" fill="${shade}" opacity="0.5"/>`,
    `<path d="M156 96 Q200 122 244 96 L236 92 Q200 112 164 92Z" fill="${crest}"/>`,
    `<circle cx="236" cy="160" r="20" fill="${crest}"/>`,
    fanLeaf(236, 170, 24, colour),
    `<path d="M268 180 L280 186 M132 180 L120 186" stroke="${shade}" stroke-width="3"/>`,
  ].join('\n');
}

/**
 * The brim is painted after the dome and its seams, which all end at y 246, and covers those ends.
 * The badge goes over the centre seam.
 */
function hat(): string {
  return [
    `<path d="M112 246 Q110 140 200 132 Q290 140 288 246Z" fill="${C.brown}"/>`,
    `<path d="M112 246 Q110 160 170 138 Q146 190 150 246Z" fill="#a06a35"/>`,
    `<path d="M200 132 L200 246 M156 140 Q164 190 162 246 M244 140 Q236 190 238 246" stroke="#754b22" stroke-width="2.5" fill="none"/>`,
    `<circle cx="200" cy="132" r="8" fill="#754b22"/>`,
    `<path d="M100 246 Q200 226 300 246 Q316 262 300 278 Q200 300 100 278 Q84 262 100 246Z" fill="${C.green}"/>`,
    `<path d="M104 252 Q200 236 296 252" stroke="#2b7349" stroke-width="4" fill="none"/>`,
    `<circle cx="200" cy="194" r="28" fill="${C.cream}"/>`,
    fanLeaf(200, 206, 34, C.green),
  ].join('\n');
}

/**
 * Three pins, from back to front. The square one turns about (282, 250), its own centre, so the
 * angle can change without moving it. The large round pin comes last and is built of three discs,
 * the outer two leaving rings of 12 and 8.
 */
function merchPin(): string {
  return [
    group(
      'rotate(12 282 250)',
      `<rect x="232" y="206" width="100" height="88" rx="16" fill="${C.cream}" stroke="${C.green}" stroke-width="6"/>${fanLeaf(282, 264, 34, C.brown)}`,
    ),
    `<circle cx="282" cy="134" r="40" fill="${C.terracotta}"/>`,
    sparkle(282, 134, 24, C.cream),
    `<circle cx="168" cy="204" r="82" fill="${C.gold}"/>`,
    `<circle cx="168" cy="204" r="70" fill="${C.green}"/>`,
    `<circle cx="168" cy="204" r="62" fill="#2a6c45"/>`,
    fanLeaf(168, 222, 80, C.cream),
    `<path d="M118 160 Q140 134 172 132" stroke="#ffffff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.35"/>`,
  ].join('\n');
}

/**
 * The handle is painted first and ends at y 170, just below the bag's top edge at 164, so its ends
 * are hidden and it looks sewn on. The darker left panel shares that side's outline with the bag.
 */
function merchTote(): string {
  return [
    `<path d="M158 170 Q158 92 200 92 Q242 92 242 170" fill="none" stroke="${C.brown}" stroke-width="12"/>`,
    `<path d="M124 164 L276 164 L292 316 L108 316Z" fill="#efe4cf"/>`,
    `<path d="M124 164 L160 164 L150 316 L108 316Z" fill="#e2d5bc"/>`,
    `<path d="M130 176 L270 176" stroke="#cdbd9f" stroke-width="2" stroke-dasharray="6 5"/>`,
    `<circle cx="200" cy="238" r="44" fill="${C.green}"/>`,
    fanLeaf(200, 252, 50, C.cream),
  ].join('\n');
}

function beverageCan(): string {
  const rnd = seeded(9);
  const bubbles = Array.from({ length: 9 }, () => {
    // The first number picks a side and the second the place on it: x 96 to 136 on the left or 266
    // to 306 on the right. The can spans 146 to 254 and is painted later, so it hides the sliver
    // by which a big bubble may reach it.
    const x = rnd() < 0.5 ? 96 + rnd() * 40 : 266 + rnd() * 40;
    return `<circle cx="${f(x)}" cy="${f(110 + rnd() * 170)}" r="${f(4 + rnd() * 7)}" fill="none" stroke="#6aa6b6" stroke-width="2.5" opacity="0.8"/>`;
  }).join('');
  return [
    bubbles,
    `<path d="M146 118 L254 118 L254 300 Q254 316 200 316 Q146 316 146 300Z" fill="${C.green}"/>`,
    `<path d="M146 118 L176 118 L176 314 Q146 310 146 300Z" fill="#2b7349"/>`,
    `<rect x="146" y="186" width="108" height="70" fill="${C.cream}"/>`,
    fanLeaf(200, 240, 40, C.green),
    `<rect x="146" y="256" width="108" height="10" fill="${C.gold}"/>`,
    `<ellipse cx="200" cy="118" rx="54" ry="13" fill="${C.metal}"/>`,
    `<ellipse cx="200" cy="116" rx="44" ry="9" fill="#d3d8d6"/>`,
    `<ellipse cx="208" cy="114" rx="12" ry="4" fill="${C.steel}"/>`,
    `<rect x="228" y="130" width="8" height="170" rx="4" fill="#ffffff" opacity="0.15"/>`,
  ].join('\n');
}

/**
 * Maps a file name to its backdrop and drawing. The drawings are functions, called when the files
 * are written, and the seeds given here fix their random details. The key becomes the SVG's name,
 * so renaming one breaks whoever asks for it; the load check, for instance, requests
 * flower-green.svg.
 */
const PRODUCTS: Record<string, [Backdrop, () => string]> = {
  'flower-green': [
    BACKDROPS.flower,
    () => bud({ dark: '#2f6e3e', mid: '#4f9a55', light: '#8cc07a', pistil: '#e08a3a' }, 11),
  ],
  'flower-purple': [
    BACKDROPS.tincture,
    () => bud({ dark: '#4d3563', mid: '#7b5ea7', light: '#a98cc8', accent: '#5f9a5a', pistil: '#f0a04b' }, 12),
  ],
  'flower-gold': [
    BACKDROPS.concentrate,
    () => bud({ dark: '#5f7a2a', mid: '#93ab45', light: '#cfd079', pistil: '#d0662f' }, 13),
  ],
  'flower-shake': [BACKDROPS.flower, shake],
  'preroll-single': [BACKDROPS.preroll, prerollSingle],
  'preroll-pack': [BACKDROPS.preroll, prerollPack],
  'preroll-infused': [BACKDROPS.concentrate, prerollInfused],
  'preroll-blunt': [BACKDROPS.preroll, prerollBlunt],
  'cart-amber': [BACKDROPS.vapor, () => cartridge('#c77d1e', '#e5a648', '#2b2b2b')],
  'cart-gold': [BACKDROPS.vapor, () => cartridge('#eab84a', '#f8dc8c', C.brown)],
  'vape-disposable': [BACKDROPS.vapor, disposable],
  'vape-pen': [BACKDROPS.tincture, vapePen],
  'concentrate-jar': [BACKDROPS.concentrate, concentrateJar],
  'concentrate-shatter': [BACKDROPS.concentrate, concentrateShatter],
  'concentrate-rosin': [BACKDROPS.preroll, concentrateRosin],
  'concentrate-syringe': [BACKDROPS.concentrate, concentrateSyringe],
  'edible-gummies-berry': [BACKDROPS.edible, () => gummies([C.berry, '#7b5ea7', C.coral], 21)],
  'edible-gummies-citrus': [BACKDROPS.concentrate, () => gummies([C.honey, '#e98a2e', '#9cc65a'], 22)],
  'edible-chocolate': [BACKDROPS.edible, chocolate],
  'edible-mints': [BACKDROPS.drink, mints],
  'edible-capsules': [BACKDROPS.goods, capsules],
  tincture: [BACKDROPS.tincture, tincture],
  topical: [BACKDROPS.topical, topical],
  cbd: [BACKDROPS.flower, cbd],
  'accessory-grinder': [BACKDROPS.goods, grinder],
  'accessory-papers': [BACKDROPS.goods, papers],
  'accessory-battery': [BACKDROPS.vapor, battery],
  'accessory-lighter': [BACKDROPS.goods, lighter],
  'apparel-tee': [BACKDROPS.goods, () => tee(C.green, '#123d26', C.cream)],
  'apparel-hat': [BACKDROPS.preroll, hat],
  'merch-pin': [BACKDROPS.goods, merchPin],
  'merch-tote': [BACKDROPS.topical, merchTote],
  'beverage-can': [BACKDROPS.drink, beverageCan],
};

// ---------------------------------------------------------------- text scenes

interface TextBlock {
  /**
   * The edge that the anchor refers to: the left end of the text for "start", the right end for
   * "end".
   */
  x: number;
  /**
   * Small line above the others; printed in capitals and spaced out whatever case it is given in.
   */
  kicker?: string;
  /**
   * Each entry is one printed line. Nothing wraps; long text makes all lines smaller instead.
   */
  lines: string[];
  sub?: string;
  /**
   * Upper limit for the main lines, which may come out smaller. The kicker starts from 36 % of it
   * and the sub from 46 %, each shrinking on its own, so one long line doesn't shrink the other
   * parts.
   */
  size: number;
  colour: string;
  /**
   * Colour of the kicker and the sub; the main lines use the one above.
   */
  accent: string;
  anchor?: 'start' | 'end';
  /** Vertical centre of the block. */
  centre: number;
  /** Widest a line may run; larger type shrinks to fit. */
  maxWidth: number;
}

// Advance widths of Helvetica/Arial Bold in 1/1000 em; phones substitute fonts of about this width.
const BOLD_WIDTHS: Record<string, number> = {
  ' ': 278,
  '&': 722,
  ',': 278,
  '-': 333,
  '.': 278,
  ':': 333,
  '%': 889,
  "'": 238,
  '–': 556,
  A: 722,
  B: 722,
  C: 722,
  D: 722,
  E: 667,
  F: 611,
  G: 778,
  H: 722,
  I: 278,
  J: 556,
  K: 722,
  L: 611,
  M: 833,
  N: 722,
  O: 778,
  P: 667,
  Q: 778,
  R: 722,
  S: 667,
  T: 611,
  U: 722,
  V: 667,
  W: 944,
  X: 667,
  Y: 667,
  Z: 611,
  a: 556,
  b: 611,
  c: 556,
  d: 611,
  e: 556,
  f: 333,
  g: 611,
  h: 611,
  i: 278,
  j: 278,
  k: 556,
  l: 278,
  m: 889,
  n: 611,
  o: 611,
  p: 611,
  q: 611,
  r: 389,
  s: 556,
  t: 333,
  u: 611,
  v: 556,
  w: 778,
  x: 556,
  y: 556,
  z: 500,
};

/** Width of a line in px, with a margin for wider substitute fonts. */
function textWidth(text: string, size: number, letterSpacing = 0): number {
  // Digits count as 556 and anything else missing from the table as 611. "Staff Picks" adds up to
  // 5113 units, which at size 76 is 388.6 px, or about 419.7 with the 8 % margin.
  const units = [...text].reduce((sum, ch) => sum + (BOLD_WIDTHS[ch] ?? (/\d/.test(ch) ? 556 : 611)), 0);
  return ((units * size) / 1000 + letterSpacing * text.length) * 1.08;
}

/**
 * Largest whole size, up to the one given, at which all the texts fit. Width grows in proportion
 * to size, also for the spacing because that is passed as a share of the size, so one division is
 * enough. "Staff Picks" in 330 px gives 76 × 330 / 419.7 = 59.8, cut to 59. An empty text has
 * width 0, gives Infinity and so sets no limit.
 */
const fit = (texts: string[], size: number, maxWidth: number, spacing = 0): number =>
  Math.floor(Math.min(size, ...texts.map((t) => (size * maxWidth) / textWidth(t, size, size * spacing))));

/**
 * Lays out the block in two passes: it first settles the three sizes and the total height, then
 * walks y down from the top, printing as it goes. The factors in the height must match the steps
 * taken later, or the block is no longer centred.
 */
function textBlock(block: TextBlock): string {
  const anchor = block.anchor ?? 'start';
  const size = fit(block.lines, block.size, block.maxWidth);
  // Measured in capitals and with 0.1 spacing because that is how it is printed; lower case would
  // come out too narrow. The size is 0 when there is no kicker.
  const kickerSize = block.kicker
    ? fit([block.kicker.toUpperCase()], Math.round(block.size * 0.36), block.maxWidth, 0.1)
    : 0;
  const subSize = block.sub ? fit([block.sub], Math.round(block.size * 0.46), block.maxWidth) : 0;
  const lineHeight = size * 1.08;
  // For banner-1 the sizes are 32, 88 and 40: 57.6 + 2 × 95.04 + 68 = 315.7. Around the centre at
  // 330 the block starts at y 172.2, the kicker's baseline is at 204.2 and the first line's at
  // 310.7.
  const height =
    (block.kicker ? kickerSize * 1.8 : 0) + block.lines.length * lineHeight + (block.sub ? subSize * 1.7 : 0);
  let y = block.centre - height / 2;
  const parts: string[] = [];
  if (block.kicker) {
    // Text is placed by its baseline, so y first moves down by the letter height. This and the 0.8
    // after the text add up to the 1.8 counted in the height.
    y += kickerSize;
    parts.push(
      `<text x="${block.x}" y="${f(y)}" ${FONT} font-size="${kickerSize}" font-weight="700" letter-spacing="${f(kickerSize * 0.1)}" fill="${block.accent}" text-anchor="${anchor}">${escape(block.kicker.toUpperCase())}</text>`,
    );
    y += kickerSize * 0.8;
  }
  for (const line of block.lines) {
    // y moves to the bottom of the line's slot, and the baseline is then set 16 % of the size
    // above it to leave room for descenders such as the p in "pickup".
    y += lineHeight;
    parts.push(
      `<text x="${block.x}" y="${f(y - size * 0.16)}" ${FONT} font-size="${size}" font-weight="800" fill="${block.colour}" text-anchor="${anchor}">${escape(line)}</text>`,
    );
  }
  if (block.sub) {
    // 1.5 of the 1.7 counted in the height; the remaining 0.2 is space below the baseline.
    y += subSize * 1.5;
    parts.push(
      `<text x="${block.x}" y="${f(y)}" ${FONT} font-size="${subSize}" font-weight="600" fill="${block.accent}" text-anchor="${anchor}">${escape(block.sub)}</text>`,
    );
  }
  return parts.join('\n');
}

/**
 * The ampersand is replaced first; done later, it would also change the ones that the other two
 * replacements add. Quotes are left alone, so the result suits element content but not attribute
 * values. This function shadows the global of the same name.
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * By default the colours run from left to right: the end point is (1, 0) instead of (0, 1). The id
 * has to match the url reference in the drawing that uses it.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const [x2, y2] = vertical ? [0, 1] : [1, 0];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

// ---------------------------------------------------------------- specials (800 × 450)

/** The name sits in the right 40 %: the app shades the left side and prints the name there as well. */
function specialCard(options: {
  /**
   * Left and right colour of the background.
   */
  bg: [string, string];
  art: string;
  /**
   * The omitted fields are the ones the card decides itself, so the text has the same place on all
   * specials and a caller can't move it by mistake.
   */
  text: Omit<TextBlock, 'x' | 'anchor' | 'centre' | 'maxWidth' | 'kicker'>;
}): string {
  // The text ends at x 768 and may be 330 wide, so it can reach back to x 438; art that goes
  // further right than that risks lying under it. It is painted last and so stays readable.
  const body = [
    '<rect width="800" height="450" fill="url(#bg)"/>',
    options.art,
    textBlock({ ...options.text, x: 768, anchor: 'end', centre: 225, maxWidth: 330 }),
  ].join('\n');
  return svg(800, 450, body, gradient('bg', options.bg[0], options.bg[1]));
}

function pattern(seed: number, colour: string, count: number, width: number, height: number): string {
  // Four numbers go to each leaf, in argument order: x, y, size from 30 to 80, and angle. Leaves
  // near an edge may stick out of the area. Callers wrap the result in a group with low opacity,
  // which fades it as a whole, so overlapping leaves don't get darker.
  const rnd = seeded(seed);
  return Array.from({ length: count }, () =>
    fanLeaf(rnd() * width, rnd() * height, 30 + rnd() * 50, colour, undefined, rnd() * 360),
  ).join('');
}

/**
 * Complete cards by file name. They reuse the product drawings, which are laid out for a 400 px
 * frame, by scaling that frame and then shifting it: with "translate(-25 48) scale(0.75)" the
 * frame's centre (200, 200) lands on (125, 198). The brand spotlight repeats the seeds 11 and 12
 * with the same colours as in PRODUCTS, so it shows the very same buds.
 */
const SPECIALS: Record<string, () => string> = {
  'staff-picks': () =>
    specialCard({
      bg: [C.green, '#154a2d'],
      art: [
        `<g opacity="0.12">${pattern(1, C.cream, 14, 800, 450)}</g>`,
        `<circle cx="185" cy="225" r="160" fill="#2a6c45"/>`,
        group('translate(-25 48) scale(0.75)', concentrateJar()),
        group('translate(150 36) scale(0.68)', cartridge('#eab84a', '#f8dc8c', C.brown)),
        group('translate(112 150) scale(0.46)', gummies([C.berry, C.honey, C.coral], 3)),
        sparkle(334, 296, 18, C.honey),
        sparkle(56, 130, 13, C.honey),
      ].join('\n'),
      text: { lines: ['Staff Picks'], sub: 'Chosen by our team', size: 76, colour: C.cream, accent: C.honey },
    }),
  'cart-week': () =>
    specialCard({
      bg: [C.brown, '#5e3c1b'],
      art: [
        `<circle cx="190" cy="225" r="170" fill="#9b6a37"/>`,
        group('translate(-90 30) scale(0.85)', cartridge('#c77d1e', '#e5a648', '#2b2b2b')),
        group('translate(20 14) scale(0.88)', cartridge('#eab84a', '#f8dc8c', C.green)),
        group('translate(128 44) scale(0.78)', disposable()),
      ].join('\n'),
      text: {
        lines: ['Cart Week:', '20% Off'],
        sub: 'Halcyon & Lumen',
        size: 70,
        colour: C.cream,
        accent: C.honey,
      },
    }),
  'sweet-tooth': () =>
    specialCard({
      bg: ['#f3dcd6', '#e9c4bd'],
      art: [
        `<circle cx="200" cy="230" r="170" fill="#f0cfc7"/>`,
        group('translate(-30 20) scale(0.9)', chocolate()),
        group('translate(100 110) scale(0.6)', gummies([C.berry, '#7b5ea7', C.coral], 7)),
        sparkle(300, 104, 18, C.gold),
      ].join('\n'),
      text: {
        lines: ['Sweet Tooth', 'Weekend'],
        sub: 'Gummies & chocolates',
        size: 72,
        colour: '#5b2a1f',
        accent: '#8f2c46',
      },
    }),
  'brand-spotlight': () =>
    specialCard({
      bg: [C.cream, '#e3ecd8'],
      art: [
        `<circle cx="170" cy="225" r="165" fill="#d3e4c6"/>`,
        group(
          'translate(-50 40) scale(0.82)',
          bud({ dark: '#2f6e3e', mid: '#4f9a55', light: '#8cc07a', pistil: '#e08a3a' }, 11),
        ),
        group(
          'translate(110 84) scale(0.64)',
          bud({ dark: '#4d3563', mid: '#7b5ea7', light: '#a98cc8', accent: '#5f9a5a', pistil: '#f0a04b' }, 12),
        ),
      ].join('\n'),
      text: {
        lines: ['Spotlight:', 'Cedar Hollow', '& Night Heron'],
        size: 64,
        colour: C.green,
        accent: C.brown,
      },
    }),
  'local-growers': () =>
    specialCard({
      bg: ['#f4e9cf', '#e7d6ad'],
      art: [
        `<circle cx="250" cy="140" r="50" fill="${C.honey}"/>`,
        `<path d="M0 300 Q120 220 260 270 Q380 310 520 340 Q680 370 800 350 L800 450 L0 450Z" fill="${C.green3}"/>`,
        `<path d="M0 350 Q160 290 300 340 Q420 380 600 378 Q720 376 800 390 L800 450 L0 450Z" fill="${C.green}"/>`,
        `<path d="M110 262 L160 222 L210 262 L210 318 L110 318Z" fill="${C.terracotta}"/>`,
        `<path d="M100 266 L160 214 L220 266" fill="none" stroke="${C.brown}" stroke-width="10" stroke-linejoin="round"/>`,
        `<rect x="145" y="276" width="30" height="42" fill="${C.cream}"/>`,
        ...[40, 250, 330, 400].map((x, i) => fanLeaf(x, 330 + (i % 2) * 16, 46, C.leaf, undefined, 0)),
      ].join('\n'),
      text: {
        lines: ['Local Growers', 'Week'],
        sub: 'Grown in New Jersey',
        size: 68,
        colour: C.green,
        accent: '#6e4520',
      },
    }),
  'wellness-wednesday': () =>
    specialCard({
      bg: ['#e9e3f0', '#d8e9df'],
      art: [
        `<circle cx="200" cy="225" r="170" fill="#d5cbe6" opacity="0.8"/>`,
        group('translate(-40 20) scale(0.95)', tincture()),
        group('translate(160 130) scale(0.56)', topical()),
        fanLeaf(70, 360, 70, C.green3, undefined, -30),
      ].join('\n'),
      text: {
        lines: ['Wellness', 'Wednesday'],
        sub: 'Tinctures, balms & CBD',
        size: 72,
        colour: '#3d2a52',
        accent: C.green,
      },
    }),
  'happy-hour': () =>
    specialCard({
      bg: ['#d98236', '#6e3618'],
      art: [
        `<circle cx="200" cy="250" r="120" fill="${C.honey}"/>`,
        `<circle cx="200" cy="250" r="96" fill="#f7d98a"/>`,
        `<path d="M200 250 L200 186 M200 250 L246 274" stroke="${C.brown}" stroke-width="12" stroke-linecap="round"/>`,
        `<circle cx="200" cy="250" r="10" fill="${C.brown}"/>`,
        ...[0, 90, 180, 270].map(
          (a) =>
            `<rect x="196" y="162" width="8" height="18" rx="4" fill="${C.brown}" transform="rotate(${a} 200 250)"/>`,
        ),
        `<path d="M0 380 Q200 340 420 380 Q620 410 800 384 L800 450 L0 450Z" fill="#6e3a1a"/>`,
      ].join('\n'),
      text: {
        lines: ['Storewide', 'Happy Hour'],
        sub: 'Weekdays 4–6 pm',
        size: 74,
        colour: C.cream,
        accent: '#ffe3a8',
      },
    }),
};

// ---------------------------------------------------------------- banners (1200 × 675)

function banner(bg: [string, string], art: string, text: Omit<TextBlock, 'x' | 'centre' | 'maxWidth'>): string {
  // The text starts at x 80 and can reach x 620, so the art belongs mostly to the right of that.
  // The kicker is allowed here, unlike on the special cards.
  const body = [
    '<rect width="1200" height="675" fill="url(#bg)"/>',
    art,
    textBlock({ ...text, x: 80, centre: 330, maxWidth: 540 }),
  ].join('\n');
  return svg(1200, 675, body, gradient('bg', bg[0], bg[1]));
}

function store(): string {
  // Eight awning pieces, each 50 wide, from x 760 to 1160 in alternating colours. Each has a
  // straight top and a curved lower edge whose control point hangs 20 below the corners.
  const scallops = Array.from(
    { length: 8 },
    (_, i) =>
      `<path d="M${760 + i * 50} 236 L${810 + i * 50} 236 L${810 + i * 50} 270 Q${785 + i * 50} 290 ${760 + i * 50} 270Z" fill="${i % 2 ? C.cream : C.terracotta}"/>`,
  ).join('');
  // Uses banner coordinates directly, so it needs no group. Wall and door both end at y 520, which
  // is where banner-1 starts the road; moving one means moving the other. The arm and the bag come
  // after the window and the door, so they reach out in front of them.
  return [
    `<rect x="770" y="170" width="390" height="350" fill="${C.cream}"/>`,
    `<rect x="770" y="170" width="390" height="14" fill="#e6dccb"/>`,
    `<rect x="750" y="140" width="430" height="44" rx="8" fill="${C.brown}"/>`,
    `<rect x="800" y="190" width="330" height="40" rx="8" fill="${C.green2}"/>`,
    fanLeaf(965, 222, 28, C.cream),
    scallops,
    // pickup window with the clerk's hand and a bag
    `<rect x="800" y="300" width="150" height="110" rx="8" fill="#cfe0e2"/>`,
    `<rect x="800" y="300" width="150" height="110" rx="8" fill="none" stroke="${C.brown}" stroke-width="8"/>`,
    `<path d="M806 306 L860 306 L820 360Z" fill="#ffffff" opacity="0.5"/>`,
    `<rect x="1010" y="300" width="110" height="220" rx="6" fill="${C.green}"/>`,
    `<circle cx="1100" cy="412" r="6" fill="${C.honey}"/>`,
    `<path d="M940 378 L990 372" stroke="#d9a27a" stroke-width="16" stroke-linecap="round"/>`,
    `<path d="M962 338 L1008 338 L1014 392 L956 392Z" fill="${C.tan}"/>`,
    `<path d="M972 338 Q985 318 998 338" fill="none" stroke="${C.brown}" stroke-width="4"/>`,
    fanLeaf(985, 382, 18, C.green),
  ].join('\n');
}

function car(): string {
  // Also in banner coordinates. The wheels reach down to 506 + 30 = 536, past the road's upper
  // edge at 520, so the car has to be painted after the road for them to rest on it. It also
  // covers part of the store behind.
  return [
    `<path d="M600 452 Q612 392 700 386 L800 386 Q850 392 880 440 L926 448 Q944 456 944 480 L944 506 L584 506 L584 480 Q584 458 600 452Z" fill="${C.terracotta}"/>`,
    `<path d="M628 444 Q640 402 696 400 L748 400 L748 444Z" fill="#cfe0e2"/>`,
    `<path d="M766 400 L800 400 Q836 406 858 444 L766 444Z" fill="#cfe0e2"/>`,
    `<path d="M880 420 L900 420" stroke="#a94f2c" stroke-width="6" stroke-linecap="round"/>`,
    `<rect x="584" y="480" width="360" height="12" fill="#a94f2c"/>`,
    `<circle cx="664" cy="506" r="30" fill="${C.ink}"/><circle cx="664" cy="506" r="13" fill="${C.metal}"/>`,
    `<circle cx="860" cy="506" r="30" fill="${C.ink}"/><circle cx="860" cy="506" r="13" fill="${C.metal}"/>`,
    `<rect x="926" y="458" width="18" height="12" rx="4" fill="${C.honey}"/>`,
  ].join('\n');
}

function loyaltyCard(): string {
  // The card, its header and its stamps tilt together about a point near the card's middle. The
  // stars and the coin are listed outside that group and stay upright. The green header is a
  // rounded bar plus a square strip over its last 24 px, which hides the lower round corners. The
  // first three of the five stamps are filled and the rest are outlines.
  return [
    group(
      'rotate(-8 900 340)',
      [
        `<rect x="720" y="200" width="380" height="240" rx="24" fill="${C.cream}"/>`,
        `<rect x="720" y="200" width="380" height="70" rx="24" fill="${C.green}"/>`,
        `<rect x="720" y="246" width="380" height="24" fill="${C.green}"/>`,
        fanLeaf(770, 256, 40, C.cream),
        ...[0, 1, 2, 3, 4].map(
          (i) =>
            `<circle cx="${770 + i * 70}" cy="350" r="24" fill="${i < 3 ? C.gold : 'none'}" stroke="${C.gold}" stroke-width="5"/>`,
        ),
        `<rect x="750" y="396" width="200" height="14" rx="7" fill="#e2d6bf"/>`,
      ].join(''),
    ),
    ...[
      [690, 180, 30],
      [1120, 170, 22],
      [1080, 520, 26],
      [700, 500, 18],
    ].map(([x, y, r]) => sparkle(x, y, r, C.honey)),
    `<circle cx="1110" cy="300" r="40" fill="${C.gold}"/><circle cx="1110" cy="300" r="30" fill="${C.honey}"/>`,
    `<path d="M1110 282 L1110 318 M1092 300 L1128 300" stroke="${C.brown}" stroke-width="8" stroke-linecap="round"/>`,
  ].join('\n');
}

function shelf(): string {
  // The jar, the bottle and the can are the product drawings again, each with its frame scaled and
  // shifted. The "NEW" badge is a star with a radius of 78 behind a disc of 54, so 24 px of each
  // point stick out. Its text is placed by hand and does not go through the size fitting; a longer
  // word could leave the disc.
  return [
    `<rect x="660" y="432" width="500" height="18" rx="6" fill="${C.brown}"/>`,
    `<rect x="680" y="450" width="14" height="60" fill="${C.brown}"/><rect x="1126" y="450" width="14" height="60" fill="${C.brown}"/>`,
    group('translate(596 114) scale(0.85)', concentrateJar()),
    group('translate(736 80) scale(0.9)', capsules()),
    group('translate(890 130) scale(0.75)', beverageCan()),
    sparkle(1110, 220, 78, C.terracotta),
    `<circle cx="1110" cy="220" r="54" fill="${C.terracotta}"/>`,
    `<text x="1110" y="232" ${FONT} font-size="32" font-weight="800" fill="${C.cream}" text-anchor="middle">NEW</text>`,
    sparkle(700, 180, 20, C.gold),
  ].join('\n');
}

/**
 * Complete banners by file name. In the first, the order is leaf pattern, store, road, lane marks
 * and car, since each covers a part of the one before. Its pattern is spread over just the left
 * 620 px, the text's side.
 */
const BANNERS: Record<string, () => string> = {
  'banner-1': () =>
    banner(
      [C.green, '#184d30'],
      [
        `<g opacity="0.08">${pattern(41, C.cream, 10, 620, 675)}</g>`,
        store(),
        `<rect x="0" y="520" width="1200" height="155" fill="#33423a"/>`,
        `<path d="M0 600 L1200 600" stroke="${C.honey}" stroke-width="8" stroke-dasharray="40 30" opacity="0.8"/>`,
        car(),
      ].join('\n'),
      {
        kicker: 'Brindlewood',
        lines: ['Drive-thru', 'pickup'],
        sub: 'Order ahead, grab & go',
        size: 88,
        colour: C.cream,
        accent: C.honey,
      },
    ),
  'banner-2': () =>
    banner([C.brown, '#5e3c1b'], [`<circle cx="930" cy="340" r="240" fill="#9b6a37"/>`, loyaltyCard()].join('\n'), {
      kicker: 'Brindlewood rewards',
      lines: ['Members', 'earn points'],
      sub: 'Points on every dollar',
      size: 88,
      colour: C.cream,
      accent: '#ffe3a8',
    }),
  'banner-3': () =>
    banner([C.cream, '#ecdfc6'], [`<circle cx="910" cy="330" r="270" fill="#e4d3b2"/>`, shelf()].join('\n'), {
      kicker: 'Fresh on the menu',
      lines: ['New this', 'week'],
      sub: 'New drops every Friday',
      size: 88,
      colour: C.green,
      accent: C.brown,
    }),
};

/**
 * Writes one folder of SVGs. The drawings are finished before this is called, because they are
 * built in its arguments; an error while drawing therefore leaves the old folder in place.
 */
function write(folder: string, files: Record<string, string>): void {
  const dir = join(OUT, folder);
  // Clearing the folder removes files whose entry was renamed or dropped. It also removes anything
  // else kept there, so no hand-made file should be put in these folders. With force, a folder
  // that doesn't exist yet is not an error.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, `${name}.svg`), content);
}

/**
 * Turns a product name into a seed by mixing in one character at a time with 32-bit arithmetic.
 * The dots of a backdrop thus depend on the name alone: adding or reordering products leaves the
 * other pictures as they were. The result may be negative, which the generator handles by reading
 * it as unsigned.
 */
const seedOf = (name: string): number =>
  [...name].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261);

// Products are the one collection framed here: each entry supplies a backdrop and a drawing, and
// the name adds the seed for the dots.
write(
  'products',
  Object.fromEntries(Object.entries(PRODUCTS).map(([name, [bg, art]]) => [name, product(bg, art(), seedOf(name))])),
);
// These entries return a finished SVG with its own background, so they are written as they are.
write('specials', Object.fromEntries(Object.entries(SPECIALS).map(([name, draw]) => [name, draw()])));
write('banners', Object.fromEntries(Object.entries(BANNERS).map(([name, draw]) => [name, draw()])));
console.log(
  `Wrote ${Object.keys(PRODUCTS).length} products, ${Object.keys(SPECIALS).length} specials, ${Object.keys(BANNERS).length} banners to ${OUT}`,
);
