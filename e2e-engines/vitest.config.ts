// The main journeys in the two engines beside the full suite's Chromium: one project each, so
// that `npm test` runs and counts them as steps of their own. Run after a build (`dist/`).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { EngineName } from './engine';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: EngineName;
  }
}

const engineProject = (engine: EngineName) => ({
  extends: true as const,
  test: {
    name: engine,
    include: ['e2e-engines/**/*.test.ts'],
    provide: { engine, storeKind: 'sqlite' as const },
  },
});

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    env: { TZ: 'UTC' },
    testTimeout: 90_000,
    hookTimeout: 60_000,
    projects: [engineProject('webkit'), engineProject('firefox')],
  },
});
