// node analyze2.mjs trace.json wwwDir [minTaskMs] [fromMs] [toMs]
import { readFileSync, existsSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const [file, www, minMs = '40', fromMs = '0', toMs = '1e9'] = process.argv.slice(2);
const { traceEvents: ev } = JSON.parse(readFileSync(file, 'utf8'));
const names = ev.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
let best = null, bestN = 0;
// A trace can hold several renderer main threads, so the one with the most RunTask events is taken
// as the page under study; everything below reads that process only.
for (const n of names) { const c = ev.filter((e) => e.pid === n.pid && e.tid === n.tid && e.name === 'RunTask').length; if (c > bestN) { bestN = c; best = n; } }
const main = ev.filter((e) => e.pid === best.pid && e.tid === best.tid);
const navs = ev.filter((e) => e.name === 'navigationStart' && e.pid === best.pid);
/**
 * Time zero is the first navigation to a URL ending in "/", "/home" or "/products", else the first
 * navigation of the process. Printed task times and the fromMs and toMs bounds count from it.
 */
const t0 = (navs.find((e) => /\/(home|products)?$/.test(e.args?.data?.documentLoaderURL ?? '') && e.args.data.documentLoaderURL) ?? navs[0]).ts;
const prof = ev.filter((e) => (e.name === 'Profile' || e.name === 'ProfileChunk') && e.pid === best.pid);
const nodes = new Map(); const samples = [], deltas = []; let start;
// Samples and deltas pair up by index, so both must be appended in the same event order. Nodes
// arrive spread over the chunks and are joined by id.
for (const p of prof) { if (p.name === 'Profile') start = p.args.data.startTime; const d = p.args.data; if (!d.cpuProfile) continue; for (const n of d.cpuProfile.nodes ?? []) nodes.set(n.id, n); samples.push(...(d.cpuProfile.samples ?? [])); deltas.push(...(d.timeDeltas ?? [])); }
/**
 * Each delta is the gap since the previous sample, so a running sum gives absolute times: start
 * 1000 with deltas 200 and 300 gives 1200 and 1500.
 */
let t = start; const times = deltas.map((d) => (t += d));
const maps = new Map();
function orig(cf) {
  const base = (cf.url ?? '').replace(/.*\//, '');
  if (!base.endsWith('.js')) return `${cf.functionName || '(native)'}${base ? ' ' + base : ''}`;
  // A missing map is stored as null, so the disk is asked once per script.
  if (!maps.has(base)) { const p = `${www}/${base}.map`; maps.set(base, existsSync(p) ? new SourceMapConsumer(JSON.parse(readFileSync(p, 'utf8'))) : null); }
  const m = maps.get(base); if (!m) return `${cf.functionName} ${base}`;
  // Profile positions count lines from 0, source maps from 1; columns count from 0 in both.
  const o = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
  const src = (o.source ?? '?').replace(/.*node_modules\//, '').replace(/^.*\/src\/app\//, 'app/');
  return `${o.name ?? cf.functionName ?? ''} ${src}:${o.line}`;
}
const keyCache = new Map();
const keyOf = (n) => { if (!keyCache.has(n.id)) keyCache.set(n.id, orig(n.callFrame)); return keyCache.get(n.id); };
/**
 * Trace times are in microseconds and the arguments in milliseconds: the default 40 keeps tasks of
 * 40000 or more.
 */
const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur / 1000 >= Number(minMs) && e.ts >= t0 + Number(fromMs) * 1000 && e.ts <= t0 + Number(toMs) * 1000);
for (const task of tasks) {
  const s = task.ts, e = task.ts + task.dur;
  const incl = new Map(), self = new Map();
  for (let i = 0; i < samples.length; i++) {
    if (times[i] < s || times[i] > e) continue;
    // A sample is charged the time until the next one; the last sample has no successor and counts
    // 0.
    const dt = (times[i + 1] ?? times[i]) - times[i];
    let n = nodes.get(samples[i]); if (!n) continue;
    const sk = keyOf(n); self.set(sk, (self.get(sk) ?? 0) + dt);
    // A recursive function appears several times on one stack. With a calling b calling a, a 200
    // µs sample adds 200 to a, not 400.
    const seen = new Set();
    while (n) { const k = keyOf(n); if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + dt); } n = nodes.get(n.parent); }
  }
  // Nested events each count their full duration, so a Layout inside a FireAnimationFrame shows up
  // in both sums.
  const inner = main.filter((x) => x.ts >= s && x.ts < e && x.ph === 'X' && ['Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'].includes(x.name));
  const byName = new Map(); for (const x of inner) byName.set(x.name, (byName.get(x.name) ?? 0) + x.dur / 1000);
  console.log(`\n=== TASK at ${((s - t0) / 1000).toFixed(0)}ms dur ${(task.dur / 1000).toFixed(1)}ms  ${[...byName].map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' ')}`);
  // Inclusive times are limited to app, Ionic and router code, while the self times below cover
  // everything, native frames included.
  const app = [...incl].filter(([k]) => /app\/|@ionic|@angular\/router|ionicons/.test(k) && !/\(root\)|\(program\)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 22);
  for (const [k, v] of app) console.log(`   incl ${(v / 1000).toFixed(1)}  ${k}`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`   self ${(v / 1000).toFixed(1)}  ${k}`);
}
