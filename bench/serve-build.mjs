import { spawn } from 'node:child_process';

/**
 * Serves the build in `dir` (and the engine lab's beside it, if given) on `port` until the returned server is
 * killed; resolves once it listens.
 * @param {{ port: number, dir: string, labDir?: string }} options
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
export async function serveBuild({ port, dir, labDir }) {
  const server = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: String(port), SERVE_DIR: dir, ...(labDir ? { LAB_DIR: labDir } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('served') && resolve(undefined));
    server.on('exit', reject);
  });
  return server;
}
