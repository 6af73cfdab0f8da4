import { configure } from '@testing-library/dom';

// Under zone.js, jsdom's window lacks zone's patched listener, which IonicModule.forRoot() calls.
const win = window as unknown as Record<string, unknown>;
if (typeof win['__zone_symbol__addEventListener'] !== 'function') {
  win['__zone_symbol__addEventListener'] = window.addEventListener.bind(window);
}

// The UI kit hydrates its elements asynchronously; give queries that wait for them room on a busy machine.
configure({ asyncUtilTimeout: 4_000 });
