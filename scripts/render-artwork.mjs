// Renders the app's artwork from the SVG sources in src/assets/src/ with the system's Chromium.
// Run with `node scripts/render-artwork.mjs`; CHROME_PATH overrides the browser found on PATH.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src/assets/src');

/**
 * Source file, output path from the repository root, output size, whether a WebP goes beside it (true, or the
 * quality of a WebP below the usual 0.6), and for a
 * maskable icon the colour it stands on (the drawing shrunk into the safe zone, the inner 80 %). Sizes are
 * twice what a screen shows (the splash icon 200, the header logo 144 × 36, category tiles 100, the spinner 80,
 * the flying snake 90 points); the faded backdrop covers a phone screen at 1.3 pixels a point. PNGs keep
 * their transparency.
 */
const JOBS = [
  ['logo.svg', 'src/assets/logo.png', 288, 72, true],
  ['logo-dark-mode.svg', 'src/assets/logo-dark-mode.png', 288, 72, true],
  ['app-icon.svg', 'src/assets/app-icon.png', 400, 400, true],
  ['app-icon.svg', 'public/icons/icon-512.png', 512, 512],
  ['app-icon.svg', 'public/icons/icon-192.png', 192, 192],
  ['app-icon.svg', 'public/icons/icon-maskable-512.png', 512, 512, false, '#ffffff'],
  ['app-icon.svg', 'public/icons/icon-maskable-192.png', 192, 192, false, '#ffffff'],
  // The backdrop shows faded: its WebP takes a lower quality, drawn from the unblurred pixels, not the JPEG's.
  ['snake-skin.svg', 'src/assets/snake-skin.jpg', 540, 960, 0.4],
  ['snake-spinner.svg', 'src/assets/snake-spinner.png', 160, 160],
  ['snake.svg', 'src/assets/snake.png', 180, 180],
  ...[
    'flower',
    'prerolls',
    'vaporizer',
    'concentrates',
    'edibles',
    'tinctures',
    'topicals',
    'cbd',
    'accessories',
    'apparel',
  ].map((name) => [`icons/${name}.svg`, `src/assets/icons/${name}.png`, 200, 200, true]),
  ...[
    'flower-general',
    'pre-roll-general',
    'vapes-general',
    'concentrates-general',
    'edibles-general',
    'beverage-general',
    'tincture-general',
    'topicals-general',
    'accessories-general',
    'default',
  ].map((name) => [`${name}.svg`, `src/assets/${name}.png`, 360, 360]),
];

/** The favicon's sizes, each a PNG inside the ICO (a third of the bytes of the same pictures as bitmaps). */
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file holding the given PNGs, one directory entry each. */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size % 256;
    entry[1] = size % 256;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

async function renderFavicon(browser) {
  const svg = readFileSync(join(SRC, 'app-icon.svg'));
  const pngs = [];
  for (const size of FAVICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;overflow:hidden">` +
        `<img style="display:block" width="${size}" height="${size}" alt="" src="data:image/svg+xml;base64,${svg.toString('base64')}">` +
        '</body></html>',
    );
    await page.locator('img').evaluate((img) => img.decode());
    pngs.push({
      size,
      png: await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size }, omitBackground: true }),
    });
    await page.close();
  }
  const ico = icoOf(pngs);
  writeFileSync(join(ROOT, 'public/favicon.ico'), ico);
  return [`public/favicon.ico ${FAVICON_SIZES.join('/')} ${(ico.length / 1024).toFixed(1)} KB`];
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Capacitor's launch-screen sizes (portrait) per density. */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * The phone apps' icons and launch screens, drawn from app-icon.svg: output, size, the ground colour (none:
 * transparent) and the emblem's diameter as a share of the shorter side. The store icons (the legacy
 * launcher icons and the iOS icon) are opaque, without an alpha channel, as the App Store requires; the
 * adaptive icon's foreground keeps the emblem inside the 66 dp safe zone of its 108 dp square.
 */
const NATIVE_JOBS = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    [`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale, '#ffffff', 0.9],
    [`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale, '#ffffff', 1],
    [`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale, null, 66 / 108],
    [`${ANDROID_RES}/drawable-port-${density}/splash.png`, ...SPLASH_SIZES[density], '#ffffff', 0.4],
    [`${ANDROID_RES}/drawable-land-${density}/splash.png`, ...[...SPLASH_SIZES[density]].reverse(), '#ffffff', 0.4],
  ]),
  [`${ANDROID_RES}/drawable/splash.png`, 480, 320, '#ffffff', 0.4],
  [`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, '#ffffff', 0.9],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => [
    `${IOS_ASSETS}/Splash.imageset/${name}`,
    2732,
    2732,
    '#ffffff',
    0.25,
  ]),
];

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium on PATH; set CHROME_PATH to its executable.');
}

/** The same picture as WebP, encoded by the browser from the rendered pixels. */
async function toWebp(page, image, type, quality) {
  const base64 = await page.evaluate(
    async ([data, mime, quality]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:${mime};base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [image.toString('base64'), type, quality],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The install icons as palette PNGs with graded transparency (a third of the bytes; Chrome fetches one while the
 * first screen loads). Needs `pngquant` (Debian's package); without it the icon stays full colour.
 */
function toPalette(target) {
  try {
    execFileSync('pngquant', ['--quality', '80-98', '--speed', '1', '--strip', '--force', '--output', target, target]);
  } catch (error) {
    console.warn(`${target}: left in full colour (pngquant: ${error.message})`);
  }
}

async function render(page, [source, output, width, height, webp, maskable]) {
  const svg = readFileSync(join(SRC, source));
  const jpeg = output.endsWith('.jpg');
  const background = maskable ?? (jpeg ? '#ffffff' : 'transparent');
  const inset = maskable ? 0.1 : 0;
  const imgStyle = `display:block;margin:${height * inset}px ${width * inset}px`;
  await page.setContent(
    `<html><body style="margin:0;background:${background};width:${width}px;height:${height}px;overflow:hidden">` +
      `<img style="${imgStyle}" width="${width * (1 - 2 * inset)}" height="${height * (1 - 2 * inset)}" alt="" src="data:image/svg+xml;base64,${svg.toString('base64')}">` +
      '</body></html>',
  );
  await page.locator('img').evaluate((img) => img.decode());
  const clip = { x: 0, y: 0, width, height };
  const image = jpeg
    ? await page.screenshot({ clip, type: 'jpeg', quality: 72 })
    : await page.screenshot({ clip, type: 'png', omitBackground: !maskable });
  const target = join(ROOT, output);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, image);
  if (output.startsWith('public/icons/')) toPalette(target);
  const lines = [`${output} ${width}×${height} ${(readFileSync(target).length / 1024).toFixed(1)} KB`];
  if (webp) {
    const source = jpeg ? await page.screenshot({ clip, type: 'png' }) : image;
    const encoded = await toWebp(page, source, 'image/png', webp === true ? 0.6 : webp);
    const webpOutput = output.replace(/\.(png|jpg)$/, '.webp');
    writeFileSync(join(ROOT, webpOutput), encoded);
    lines.push(`${webpOutput} ${width}×${height} ${(encoded.length / 1024).toFixed(1)} KB`);
  }
  return lines;
}

/** The same 8-bit RGBA PNG without its alpha channel (colour type 2), for pictures drawn on an opaque ground. */
function withoutAlpha(png) {
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  const header = chunks.find((chunk) => chunk.type === 'IHDR').data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[12] !== 0) throw new Error('Only 8-bit, non-interlaced PNGs are handled.');
  if (header[9] === 2) return png;
  if (header[9] !== 6) throw new Error(`Unexpected PNG colour type ${header[9]}.`);
  const raw = inflateSync(Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));
  const stride = width * 4;
  const rgba = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      rgba[y * stride + x] = value & 0xff;
    }
  }
  const rgb = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      rgba.copy(rgb, y * (width * 3 + 1) + 1 + x * 3, y * stride + x * 4, y * stride + x * 4 + 3);
  }
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.from(header);
  ihdr[9] = 2;
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rgb, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** The emblem centred on its ground. */
async function renderNative(page, [output, width, height, ground, share]) {
  const svg = readFileSync(join(SRC, 'app-icon.svg'));
  const size = Math.round(Math.min(width, height) * share);
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;` +
      `background:${ground ?? 'transparent'}">` +
      `<img width="${size}" height="${size}" alt="" src="data:image/svg+xml;base64,${svg.toString('base64')}">` +
      '</body></html>',
  );
  await page.locator('img').evaluate((img) => img.decode());
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width, height }, type: 'png', omitBackground: !ground });
  const image = ground ? withoutAlpha(shot) : shot;
  const target = join(ROOT, output);
  if (!existsSync(dirname(target))) throw new Error(`${dirname(output)} is missing: add the native project first.`);
  writeFileSync(target, image);
  return [`${output} ${width}×${height} ${(image.length / 1024).toFixed(1)} KB`];
}

const started = Date.now();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--force-color-profile=srgb', '--font-render-hinting=none', '--disable-lcd-text', '--disable-gpu'],
});
try {
  // One page per picture size, made at that size: a resized page can capture a stale frame.
  const bySize = new Map();
  const add = (width, height, job) => {
    const size = `${width}x${height}`;
    bySize.set(size, [...(bySize.get(size) ?? []), job]);
  };
  for (const job of JOBS) add(job[2], job[3], job);
  for (const job of NATIVE_JOBS) add(job[1], job[2], job);
  const groups = await Promise.all(
    [...bySize.entries()].map(async ([size, jobs]) => {
      const [width, height] = size.split('x').map(Number);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      const done = [];
      for (const job of jobs) {
        done.push(
          ...(await (typeof job[0] === 'string' && job[0].endsWith('.svg')
            ? render(page, job)
            : renderNative(page, job))),
        );
      }
      return done;
    }),
  );
  const lines = [...groups.flat(), ...(await renderFavicon(browser))];
  console.log(lines.sort().join('\n'));
  console.log(`Rendered ${lines.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
} finally {
  await browser.close();
}
