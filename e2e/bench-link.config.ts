// The link benchmark (`npm run bench:link`): the journeys' set-up, one file, a long bound per run.
import { defineConfig } from 'vitest/config';
import journeys from './vitest.config';

export default defineConfig({
  ...journeys,
  test: { ...journeys.test, include: ['e2e/bench/link.ts'], testTimeout: 3_600_000 },
});
