// Benchmarks in Chromium against the reference back end: the journeys' set-up (one build, one
// static server), but figures instead of pass or fail, so they stay out of `npm test`.
import { defineConfig } from 'vitest/config';
import journeys from './vitest.config';

export default defineConfig({
  ...journeys,
  test: { ...journeys.test, include: ['e2e/bench/library-*.ts', 'e2e/bench/data-*.ts'], testTimeout: 240_000 },
});
