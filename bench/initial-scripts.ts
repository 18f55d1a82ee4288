import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Static imports only: `import{a as b}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`.
const staticImport = /\bimport\s*(?:[\w$*{}\s,]*?from\s*)?["'`]([^"'`]+\.js)["'`]/g;

/**
 * The scripts a first load fetches before its first render: the built page's module entry, what it
 * preloads, and every chunk those import statically; as paths under the build folder.
 */
export function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const queue = [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => match[1]);
  const seen = new Set<string>();
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = readFileSync(join(distDir, path), 'utf8');
    for (const [, specifier] of code.matchAll(staticImport)) {
      queue.push(new URL(specifier, `http://build${path}`).pathname);
    }
  }
  return [...seen];
}

/** Bytes of the files once gzip-compressed at zlib's default level, as a web server would send them. */
export function gzipBytes(distDir: string, paths: readonly string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0);
}
