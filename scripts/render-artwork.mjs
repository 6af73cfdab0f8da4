// Renders the app's artwork from the SVG sources in src/assets/src/ with the system's Chromium.
// Run with `node scripts/render-artwork.mjs`; CHROME_PATH overrides the browser found on PATH.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src/assets/src');

/**
 * Source file, output path from the repository root, output size, whether a WebP goes beside it, and for a
 * maskable icon the colour it stands on (the drawing shrunk into the safe zone, the inner 80 %). Sizes are
 * twice what a screen shows (the splash icon 200, the header logo 144 × 36, category tiles 100, the spinner 80,
 * the flying snake 90 points); the faded backdrop covers a phone screen at 1.3 pixels a point. PNGs keep
 * their transparency.
 */
const JOBS = [
  ['logo.svg', 'src/assets/logo.png', 288, 72, true],
  ['logo-dark-mode.svg', 'src/assets/logo-dark-mode.png', 288, 72, true],
  ['app-icon.svg', 'src/assets/app-icon.png', 400, 400],
  ['app-icon.svg', 'public/icons/icon-512.png', 512, 512],
  ['app-icon.svg', 'public/icons/icon-192.png', 192, 192],
  ['app-icon.svg', 'public/icons/icon-maskable-512.png', 512, 512, false, '#ffffff'],
  ['app-icon.svg', 'public/icons/icon-maskable-192.png', 192, 192, false, '#ffffff'],
  ['snake-skin.svg', 'src/assets/snake-skin.jpg', 540, 960, true],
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
  ].map((name) => [`icons/${name}.svg`, `src/assets/icons/${name}.png`, 200, 200]),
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
async function toWebp(page, image, type) {
  const base64 = await page.evaluate(
    async ([data, mime]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:${mime};base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.6 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [image.toString('base64'), type],
  );
  return Buffer.from(base64, 'base64');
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
  const lines = [`${output} ${width}×${height} ${(image.length / 1024).toFixed(1)} KB`];
  if (webp) {
    const encoded = await toWebp(page, image, jpeg ? 'image/jpeg' : 'image/png');
    const webpOutput = output.replace(/\.(png|jpg)$/, '.webp');
    writeFileSync(join(ROOT, webpOutput), encoded);
    lines.push(`${webpOutput} ${width}×${height} ${(encoded.length / 1024).toFixed(1)} KB`);
  }
  return lines;
}

const started = Date.now();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--force-color-profile=srgb', '--font-render-hinting=none', '--disable-lcd-text', '--disable-gpu'],
});
try {
  // One page per picture size, made at that size: a resized page can capture a stale frame.
  const bySize = new Map();
  for (const job of JOBS) {
    const size = `${job[2]}x${job[3]}`;
    bySize.set(size, [...(bySize.get(size) ?? []), job]);
  }
  const groups = await Promise.all(
    [...bySize.values()].map(async (jobs) => {
      const [, , width, height] = jobs[0];
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      const done = [];
      for (const job of jobs) done.push(...(await render(page, job)));
      return done;
    }),
  );
  const lines = groups.flat();
  console.log(lines.sort().join('\n'));
  console.log(`Rendered ${lines.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
} finally {
  await browser.close();
}
