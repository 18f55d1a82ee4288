/*
 * Exits with code 1 and an install hint when chromiumPath finds no executable browser, so a
 * command chained behind it does not start.
 */
import { chromiumPath } from './chromium-path.mjs';

if (!chromiumPath()) {
  const where = process.env.CHROME_PATH
    ? `CHROME_PATH (${process.env.CHROME_PATH}) is not executable`
    : 'no chromium on PATH';
  console.error(
    `Chromium not found: ${where}.\n` +
      'The browser tests and benchmarks need a Chromium. On Debian: apt-get install chromium,\n' +
      'or set CHROME_PATH to the full path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}
