import { defineConfig } from 'vitest/config';

// The cross-engine smoke suite: real browsers on a desktop of its own, one file per engine, side by side.
export default defineConfig({
  test: {
    include: ['e2e/engines/*.smoke.ts'],
    globalSetup: ['e2e/engines/desktop-setup.ts'],
    // A journey plays real audio for up to a minute; waiting is bounded inside each step.
    testTimeout: 180_000,
    hookTimeout: 60_000,
    // Real audio on a busy CI machine can stutter once; a journey that fails twice fails.
    retry: process.env.CI ? 1 : 0,
  },
});
