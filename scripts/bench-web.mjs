// Lighthouse (mobile, simulated throttling) on the built app served by the demo backend, the median of three runs
// per page, and the gzip size of the scripts and styles the first screen needs. Run with `npm run bench:web`;
// CHROME_PATH overrides the Chromium found on PATH, BENCH_RUNS the number of runs, and BENCH_REPORTS names a
// folder for each run's Lighthouse report; BENCH_PATHS (comma-separated) measures only those pages ("pwa" for the
// installed-app checks). Plain Node, not tsx: Lighthouse
// sends its own functions into the page as text, and tsx would wrap them in helpers the page does not have.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from './find-chromium.mjs';

const WWW = 'www';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MEMBER_PASSWORD = 'Bench#Member2025';

/** The demo deployment settings the app is built with. */
function environmentValue(key) {
  const text = readFileSync('src/environments/environment.ts', 'utf8');
  const value = new RegExp(`${key}:\\s*'([^']*)'`).exec(text)?.[1];
  if (!value) throw new Error(`src/environments/environment.ts has no ${key}`);
  return value;
}

/** The pages measured; the member's page opens with a stored session. */
const PAGES = [
  { path: '/', signedIn: false },
  { path: '/products', signedIn: false },
  { path: '/home', signedIn: true },
];

/** The scripts main-*.js reaches through static imports, polyfills and styles; every other script is lazy. */
function bundleSizes(dir) {
  const files = readdirSync(dir).filter((name) => /\.(js|css)$/.test(name));
  const initial = new Set(files.filter((name) => /^(main|polyfills|styles)-/.test(name)));
  const queue = [...initial].filter((name) => name.endsWith('.js'));
  while (queue.length > 0) {
    const code = readFileSync(join(dir, queue.pop()), 'utf8');
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (!initial.has(match[1])) {
        initial.add(match[1]);
        queue.push(match[1]);
      }
    }
  }
  const gzip = (name) => gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
  const sum = (names) => Math.round(names.reduce((total, name) => total + gzip(name), 0) / 100) / 10;
  const scripts = [...initial].filter((name) => name.endsWith('.js'));
  return {
    initialGzipKb: sum([...initial]),
    initialFiles: initial.size,
    scriptGzipKb: sum(scripts),
    lazyGzipKb: sum(files.filter((name) => !initial.has(name))),
  };
}

/**
 * The requests Lighthouse counts on the critical path: its critical request chains (Lighthouse 12) or its
 * network dependency tree (13), each file once.
 */
function criticalPathFiles(lhr) {
  const urls = new Set();
  const walk = (chains) => {
    for (const node of Object.values(chains ?? {})) {
      const url = node?.request?.url ?? node?.url;
      if (typeof url === 'string') urls.add(url);
      walk(node?.children);
    }
  };
  walk(lhr.audits['critical-request-chains']?.details?.chains);
  for (const item of lhr.audits['network-dependency-tree-insight']?.details?.items ?? []) {
    walk(item?.value?.chains ?? item?.chains);
  }
  return urls.size;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error())));
    });
  });
}

async function startServer() {
  const port = await freePort();
  let apiPort = await freePort();
  while (apiPort === port) apiPort = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--with-app'], {
    env: {
      ...process.env,
      PORT: String(port),
      API_PORT: String(apiPort),
      DB_PATH: ':memory:',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: MEMBER_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const email = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk.toString();
      const member = /Demo member: (\S+)/.exec(output);
      if (output.includes('Brindlewood is running') && member) resolve(member[1]);
    });
    child.once('exit', (code) => reject(new Error(`the demo server ended with ${code}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, process: child, email };
}

/** Fetches the app and its files once, so every run meets files the server has already compressed. */
async function warmUp(origin) {
  const names = readdirSync(WWW).filter((name) => /\.(js|css|html)$/.test(name));
  for (const name of ['', ...names]) {
    const response = await fetch(`${origin}/${name}`, { headers: { 'accept-encoding': 'br' } });
    await response.arrayBuffer();
  }
}

async function logIn(origin, email) {
  const response = await fetch(`${origin}/api/alpine/login?venue_id=${environmentValue('aiq_venue_id')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-api-key': environmentValue('db_api_key') },
    body: JSON.stringify({ email, password: MEMBER_PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`the demo login answered ${response.status}`);
  const answer = await response.json();
  return { sessionData: { token: String(answer.sessionId), expiry: answer.expiresAt }, user_info: answer.user };
}

/** A browser profile whose device store holds a signed-in member's session, as the app keeps it on the web. */
async function signedInProfile(chromePath, origin, records) {
  const dir = mkdtempSync(join(tmpdir(), 'brindlewood-bench-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath, headless: true });
  try {
    const page = await context.newPage();
    await page.route('**/__bench-blank', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await page.goto(`${origin}/__bench-blank`);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, Object.entries(records));
  } finally {
    await context.close();
  }
  return dir;
}

async function audit(chromePath, url, profile) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath, chromeFlags: flags, userDataDir: profile ?? undefined });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The prepared profile holds the session; a first visit starts from an empty one anyway.
      disableStorageReset: profile !== null,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (process.env.BENCH_REPORTS) {
      mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, '-')}${profile ? 'member-' : ''}${Date.now()}.json`;
      writeFileSync(join(process.env.BENCH_REPORTS, `lighthouse${name}`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // Lighthouse 12 names the element in its own audit, 13 in the LCP breakdown insight.
    const element12 = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    const element13 = lhr.audits['lcp-breakdown-insight']?.details?.items?.find((item) => item?.type === 'node');
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    const validated = requests.some((request) => String(request.url).includes('/api/users/validate-session'));
    if (profile !== null && !validated) throw new Error(`the prepared session did not reach the app on ${url}`);
    return {
      perf: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      fcpMs: value('first-contentful-paint'),
      transferKb: value('total-byte-weight') / 1000,
      lcpElement: (element12 ?? element13)?.selector ?? (element12 ?? element13)?.snippet ?? '(none)',
      criticalFiles: criticalPathFiles(lhr),
      // Lighthouse's own measure of the machine's speed: lower when it is busy, which inflates TBT.
      hostIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse 12 dropped its PWA category and its manifest and service-worker audits (installable-manifest,
 * service-worker, maskable-icon, splash-screen, themed-omnibox). These are the checks it still has that an
 * installable app depends on.
 */
const PWA_AUDITS = ['viewport', 'is-on-https', 'redirects-http', 'charset', 'doctype', 'errors-in-console'];

async function pwaAudits(chromePath, url) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyAudits: PWA_AUDITS,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return PWA_AUDITS.map((id) => ({ id, score: result.lhr.audits[id]?.score ?? null }));
  } finally {
    chrome.kill();
  }
}

/**
 * What Lighthouse no longer checks, asked of Chromium itself in a profile of its own (incognito installs nothing):
 * its installability errors, the manifest's errors, whether the worker takes over the page after one visit, and
 * whether a reload without network still shows the app.
 */
async function chromiumInstallability(chromePath, origin) {
  const dir = mkdtempSync(join(tmpdir(), 'brindlewood-bench-pwa-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath, headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // Until the worker holds every app file, a reload without network could still miss one.
    await page.waitForFunction(
      async () => {
        const manifest = await (await fetch('/ngsw.json')).json();
        const files = manifest.assetGroups.find((group) => group.name === 'app').urls.length;
        const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
        return name !== undefined && (await (await caches.open(name)).keys()).length >= files;
      },
      null,
      { timeout: 30_000, polling: 250 },
    );
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors } = await cdp.send('Page.getAppManifest');
    await context.setOffline(true);
    await page.reload();
    const offline = await page
      .getByRole('heading', { name: 'Are you 21 years old or older?' })
      .waitFor({ timeout: 10_000 })
      .then(
        () => 'app',
        () => 'nothing',
      );
    return {
      installabilityErrors: installabilityErrors.map((error) => error.errorId),
      manifestErrors: errors.length,
      offline,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The run in the middle by score, then by LCP, as Lighthouse itself picks a median run. */
function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => a.perf - b.perf || b.lcpMs - a.lcpMs);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

async function main() {
  const build = spawnSync(process.execPath, ['scripts/build-if-stale.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const chromePath = findChromium();
  const { initialGzipKb, initialFiles, scriptGzipKb, lazyGzipKb } = bundleSizes(WWW);

  const server = await startServer();
  const profiles = [];
  try {
    await warmUp(server.origin);
    const records = await logIn(server.origin, server.email);
    const only = process.env.BENCH_PATHS?.split(',');
    for (const page of PAGES.filter((candidate) => !only || only.includes(candidate.path))) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const profile = page.signedIn ? await signedInProfile(chromePath, server.origin, records) : null;
        if (profile) profiles.push(profile);
        runs.push(await audit(chromePath, server.origin + page.path, profile));
      }
      const median = medianRun(runs);
      const who = page.signedIn ? ' member=signed-in' : '';
      console.log(
        `bench lighthouse path=${page.path}${who} perf=${median.perf} lcp_ms=${Math.round(median.lcpMs)}` +
          ` tbt_ms=${Math.round(median.tbtMs)} cls=${median.cls.toFixed(3)} fcp_ms=${Math.round(median.fcpMs)}` +
          ` transfer_kb=${Math.round(median.transferKb)} critical_files=${median.criticalFiles}` +
          ` runs_perf=${runs.map((r) => r.perf).join('/')}` +
          ` host_index=${Math.round(median.hostIndex)}`,
      );
      console.log(`  largest paint on ${page.path}: ${median.lcpElement.replace(/\s+/g, ' ').slice(0, 160)}`);
    }
    if (!only || only.includes('pwa')) {
      for (const { id, score } of await pwaAudits(chromePath, `${server.origin}/`)) {
        console.log(`bench pwa lighthouse_audit=${id} score=${score === null ? 'n/a' : score}`);
      }
      const chromium = await chromiumInstallability(chromePath, server.origin);
      const errors = chromium.installabilityErrors;
      console.log(
        `bench pwa chromium installability_errors=${errors.length}${errors.length ? ` (${errors.join(',')})` : ''}` +
          ` manifest_errors=${chromium.manifestErrors} worker=controlled offline_reload=${chromium.offline}`,
      );
    }
  } finally {
    server.process.kill('SIGTERM');
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `bench bundle initial_gzip_kb=${initialGzipKb} initial_script_gzip_kb=${scriptGzipKb}` +
      ` initial_files=${initialFiles} lazy_gzip_kb=${lazyGzipKb}`,
  );
}

main().catch((error) => {
  console.error('bench:web failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
