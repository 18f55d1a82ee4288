import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.env.SERVE_DIR ?? 'dist');
// The browser tests and the bench add the engine lab's own build; the app never links to it.
const labRoot = process.env.LAB_DIR ? resolve(process.env.LAB_DIR) : null;
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

// The build writes the security headers from its own settings; serving without them would hide a broken build.
let securityHeaders;
try {
  securityHeaders = JSON.parse(readFileSync(join(root, '_headers.json'), 'utf8'));
} catch (error) {
  console.error(`No security headers in ${root} (${error.message}); run \`vite build\` first.`);
  process.exit(1);
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

function fileFor(urlPath, base = root) {
  const rel = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  const file = join(base, rel);
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    const info = statSync(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) return fileFor(`${urlPath.replace(/\/$/, '')}/index.html`, base);
  } catch {}
  return null;
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let file = null;
  try {
    file = fileFor(url.pathname) ?? (labRoot && fileFor(url.pathname, labRoot));
  } catch {}
  // A missing file stays missing: after a redeploy, the app in place of an old chunk would fail to run
  // without saying why. Other unknown paths get the app itself, which starts at its first route.
  if (!file && (url.pathname.startsWith('/assets/') || extname(url.pathname) !== '')) {
    res.writeHead(404, { ...securityHeaders, 'Content-Type': types['.txt'], 'Cache-Control': 'no-cache' });
    res.end('Not found');
    return;
  }
  file ??= join(root, 'index.html');
  const type = url.pathname.startsWith('/api/')
    ? types['.json']
    : (types[extname(file)] ?? 'application/octet-stream');
  res.writeHead(200, { ...securityHeaders, 'Content-Type': type, 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
});

server.listen(port, host, () => {
  console.log(`Tovani节拍器 is served at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
