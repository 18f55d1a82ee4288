// The production build, served as it is but for one script that runs before the app in every engine (classic
// WebDriver has no way to add one) and notes each page error and unhandled rejection in the tab's session
// storage, where a reload keeps them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ServedBuild, serveCopyOfBuild } from '../fixtures/served-build';

export const pageErrorsKey = 'smoke_page_errors';

const watchFile = 'page-watch.js';

const watchScript = `(() => {
  const note = (text) => {
    const list = JSON.parse(sessionStorage.getItem(${JSON.stringify(pageErrorsKey)}) || '[]');
    list.push(text);
    sessionStorage.setItem(${JSON.stringify(pageErrorsKey)}, JSON.stringify(list));
  };
  addEventListener('error', (event) =>
    note('page error: ' + event.message + ' (' + event.filename + ':' + event.lineno + ')'));
  addEventListener('unhandledrejection', (event) =>
    // Only V8's stacks start with the message.
    note('unhandled rejection: ' + event.reason + (event.reason && event.reason.stack ? '\\n' + event.reason.stack : '')));
})();
`;

function edit(file: string, change: (text: string) => string): void {
  const text = readFileSync(file, 'utf8');
  const changed = change(text);
  if (changed === text) throw new Error(`${file} is not laid out as the suite expects`);
  writeFileSync(file, changed);
}

/** A copy of `dist` with the watch in it, served by the project's server; precached too, so it runs offline. */
export async function serveWatchedBuild(): Promise<ServedBuild> {
  const build = await serveCopyOfBuild();
  writeFileSync(join(build.dir, watchFile), watchScript);
  edit(join(build.dir, 'index.html'), (html) =>
    html.replace('<head>', `<head><script src="/${watchFile}"></script>`),
  );
  edit(join(build.dir, 'sw.js'), (worker) =>
    worker.replace('precacheAndRoute([', `precacheAndRoute([{url:"${watchFile}",revision:"1"},`),
  );
  return build;
}
