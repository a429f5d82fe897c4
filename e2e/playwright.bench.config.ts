import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benchmarks run on their own, one at a time, so their timings are not disturbed.
export default defineConfig({
  ...base,
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  globalSetup: './bench/support/setup.ts',
  workers: 1,
  fullyParallel: false,
  timeout: 120_000,
  // A trace's page snapshots run inside the frames the benches time.
  use: { ...base.use, trace: 'off' },
});
