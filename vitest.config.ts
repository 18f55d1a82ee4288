import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Day keys, weeks and streaks depend on the local time zone, so the date-sensitive suites run twice.
const zoneSensitive = ['src/models/practice-stats.test.ts', 'src/services/practice-stats-*.test.ts'];

export default defineConfig({
  plugins: [preact()],
  test: {
    // Debug lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'shanghai',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'e2e/engines/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        test: { name: 'los-angeles', include: zoneSensitive, env: { TZ: 'America/Los_Angeles' } },
      },
    ],
  },
});
