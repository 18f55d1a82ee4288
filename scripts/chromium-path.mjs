import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The executable named by the variable `setting` if set, else the first of `names` on PATH; null when none.
 * @param {string | null} setting
 * @param {string[]} names
 * @returns {string | null}
 */
export function executablePath(setting, names) {
  const chosen = setting && process.env[setting];
  const candidates = chosen
    ? [chosen]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => names.map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return null;
}

/** The Chromium to drive: CHROME_PATH if set, else the first known name on PATH; null when none exists. */
export function chromiumPath() {
  return executablePath('CHROME_PATH', [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
  ]);
}
