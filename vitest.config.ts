import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each test file gets a fresh page: the UI kit keeps overlays and loaded parts on the page between files.
    isolate: true,
    // Component tests load the UI kit; on a busy machine the first test of a file can take several seconds.
    testTimeout: 20_000,
    server: {
      deps: {
        inline: [/@ionic\/angular/, /@ionic\/core/, /ionicons/, /@stencil\/core/],
      },
    },
  },
});
