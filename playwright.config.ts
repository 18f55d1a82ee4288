import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

// E2E_PORT lets several runs share a machine.
const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // Real audio on a busy CI machine can stutter once; a test that fails twice fails.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    // Requests a service worker answers never reach page.route; the offline test allows it for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
  webServer: {
    // The engine lab is built for the tests only, beside the production build they run against.
    command: `npx vite build --mode lab --logLevel warn && node scripts/serve.mjs`,
    env: { PORT: String(port), LAB_DIR: 'dist-lab' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
