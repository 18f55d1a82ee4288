// The response headers of the built app, derived from the same build settings the app reads, so that the
// server (scripts/serve.mjs reads dist/_headers.json) and the bundle agree on what may be loaded.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const headersFileName = '_headers.json';

/** The origin of an absolute http(s) address; the build fails on anything else rather than guess. */
function httpOrigin(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} is not http(s): ${value}`);
  return url;
}

/** A page address as a CSP source: exactly that page (a source expression has no query or fragment). */
function pageSource(name, value) {
  const url = httpOrigin(name, value);
  return `${url.origin}${url.pathname}`;
}

/** Hashes of the `<style>` blocks of the static pages, which are shipped as they are written. */
function styleBlockHashes(dir) {
  const hashes = new Set();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.html')) continue;
    const html = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, css] of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
      hashes.add(`'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

/**
 * @param {{ apiBaseUrl?: string, privacyPolicyUrl?: string, userAgreementUrl?: string, publicDir: string }} settings
 * @returns {Record<string, string>} directive name → its sources
 */
export function contentSecurityPolicy({ apiBaseUrl, privacyPolicyUrl, userAgreementUrl, publicDir }) {
  const connect = ["'self'"];
  if (apiBaseUrl) connect.push(httpOrigin('VITE_API_BASE_URL', apiBaseUrl).origin);
  const frames = new Set();
  for (const [name, value] of [
    ['VITE_PRIVACY_POLICY_URL', privacyPolicyUrl],
    ['VITE_USER_AGREEMENT_URL', userAgreementUrl],
  ]) {
    // An empty address means the page shipped with the app.
    frames.add(value ? pageSource(name, value) : "'self'");
  }
  return {
    'default-src': "'self'",
    'script-src': "'self'",
    'worker-src': "'self'",
    'style-src': ["'self'", ...styleBlockHashes(publicDir)].join(' '),
    'img-src': "'self' data:",
    'connect-src': connect.join(' '),
    'frame-src': [...frames].join(' '),
    'object-src': "'none'",
    'base-uri': "'self'",
    'frame-ancestors': "'self'",
  };
}

/** @param {Record<string, string>} policy */
export function policyText(policy) {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join('; ');
}

/**
 * Emits the headers file and puts the same policy into index.html as a meta fallback for hosts that send
 * no headers (a meta policy cannot carry frame-ancestors).
 * @returns {import('vite').Plugin}
 */
export function securityHeadersPlugin() {
  /** @type {Record<string, string>} */
  let policy = {};
  return {
    name: 'tovani-security-headers',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: config.env.VITE_API_BASE_URL,
        privacyPolicyUrl: config.env.VITE_PRIVACY_POLICY_URL,
        userAgreementUrl: config.env.VITE_USER_AGREEMENT_URL,
        publicDir: config.publicDir,
      });
    },
    transformIndexHtml() {
      const { 'frame-ancestors': _, ...metaPolicy } = policy;
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policyText(metaPolicy) },
          injectTo: 'head-prepend',
        },
      ];
    },
    generateBundle() {
      const headers = {
        'Content-Security-Policy': policyText(policy),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      };
      this.emitFile({
        type: 'asset',
        fileName: headersFileName,
        source: `${JSON.stringify(headers, null, 2)}\n`,
      });
    },
  };
}
