// Usage: node trace-home.mjs <repoDir> <out.json> [path]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const [repo, out, path = '/home'] = process.argv.slice(2);
// From here relative paths start at the repository, the output file's included.
process.chdir(repo);
const PW = 'Bench#Member2025';
/**
 * Reads one quoted setting from the source text: db_api_key: 'abc' gives abc. A key that is absent
 * throws, as exec returns null.
 */
const env = (k) => new RegExp(`${k}:\\s*'([^']*)'`).exec(readFileSync('src/environments/environment.ts', 'utf8'))[1];
/**
 * Port 0 lets the system choose; the socket closes before the number is returned, so the server
 * can bind it.
 */
const freePort = () => new Promise((r) => { const s = createServer().listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => r(p)); }); });
const port = await freePort(); const apiPort = await freePort();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--with-app'], { env: { ...process.env, PORT: String(port), API_PORT: String(apiPort), DB_PATH: ':memory:', LOG_LEVEL: 'warn', DEMO_PASSWORD: PW }, stdio: ['ignore', 'pipe', 'inherit'] });
/**
 * Output arrives in arbitrary chunks, so it is gathered until both the running message and the
 * member's address are in it.
 */
const email = await new Promise((res) => { let o = ''; child.stdout.on('data', (c) => { o += c; const m = /Demo member: (\S+)/.exec(o); if (o.includes('Brindlewood is running') && m) res(m[1]); }); });
const origin = `http://127.0.0.1:${port}`;
try {
  const resp = await fetch(`${origin}/api/alpine/login?venue_id=${env('aiq_venue_id')}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-auth-api-key': env('db_api_key') }, body: JSON.stringify({ email, password: PW }) });
  const a = await resp.json();
  const records = { sessionData: { token: String(a.sessionId), expiry: a.expiresAt }, user_info: a.user };
  const dir = mkdtempSync(join(tmpdir(), 'prof-'));
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: '/usr/bin/chromium', headless: true, serviceWorkers: 'block', viewport: { width: 412, height: 823 } });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  // An empty page on the app's own origin lets localStorage be filled before app code runs there;
  // for path / nothing is stored and the visit stays signed out.
  await page.route('**/__blank', (r) => r.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${origin}/__blank`);
  if (path !== '/') await page.evaluate((e) => { for (const [k, v] of e) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v)); }, Object.entries(records));
  // warm the server's compression
  for (let i = 0; i < 2; i++) { await page.goto(`${origin}${path}`); await page.waitForTimeout(2500); }
  await page.close();
  // The measured page is a fresh one in the same context, so it shares the stored session but not
  // the warm-up page's memory.
  const page2 = await ctx.newPage();
  await page2.route('**/__blank', (r) => r.fulfill({ contentType: 'text/html', body: '' }));
  await page2.goto(`${origin}/__blank`);
  const cdp = await ctx.newCDPSession(page2);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // With the cache off, the measured load fetches again what the warm-up visits had cached.
  await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Registered before tracing ends: collected events still arrive after Tracing.end, and the file
  // is written once this resolves.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.cpu_profiler,blink.user_timing,loading,toplevel,v8', options: 'sampling-frequency=10000' });
  await page2.goto(`${origin}${path}`);
  await page2.waitForTimeout(6000);
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(out, JSON.stringify({ traceEvents: events }));
  await ctx.close();
} finally { child.kill(); }
