// Under zone.js, jsdom's window lacks zone's patched listener, which IonicModule.forRoot() calls.
const win = window as unknown as Record<string, unknown>;
if (typeof win['__zone_symbol__addEventListener'] !== 'function') {
  win['__zone_symbol__addEventListener'] = window.addEventListener.bind(window);
}
