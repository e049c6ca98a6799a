import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';

/**
 * What the web app may load: its own scripts (and the inline scripts of its index.html, each by
 * the hash of its text), styles (react-native-web writes its style sheet at
 * run time, hence inline styles), fonts and images from this origin (and the data: and blob:
 * images that image views make), requests and the call socket to this origin, and the call page
 * in a frame of its own origin. Nothing may frame the app but itself.
 */
const APP_POLICY = {
  defaultSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  scriptSrcAttr: ["'none'"],
  upgradeInsecureRequests: null,
};

/**
 * Safe headers on every answer: the policy above, no MIME sniffing, no referrer, no framing by
 * other sites. Pages over plain HTTP on a home network must keep working, so the policy does
 * not upgrade requests to HTTPS. Helmet's middleware is built once here: the Fastify plugin
 * builds it again for every request (parsing the policy each time), which cost about a tenth of
 * the main thread's time per action.
 */
export function registerSecurityHeaders(app: FastifyInstance, webDir?: string): void {
  const scriptSrc = ["'self'", ...pageScriptHashes(webDir)];
  const setSafeHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { ...APP_POLICY, scriptSrc } },
    referrerPolicy: { policy: 'no-referrer' },
    // Cross-origin isolation would stop the call page's media from working in some browsers.
    crossOriginEmbedderPolicy: false,
  });
  // Helmet's own middlewares only set headers; none of them fails.
  app.addHook('onRequest', (request, reply, done) =>
    setSafeHeaders(request.raw, reply.raw, () => done()),
  );
}

// A script element of a page, its attributes and its text.
const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The policy's sources for the inline scripts of a page (`'sha256-…'` of each one's text, as the
 * browser hashes it), so that those scripts and no others run in it.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(SCRIPT_ELEMENT)]
    .filter(([, attributes, text]) => !/\ssrc\s*=/i.test(attributes!) && text)
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text!).digest('base64')}'`);
}

/**
 * The hashes of the web build's index.html inline scripts, read once at start (a new build comes
 * with a restart); none without a build.
 */
function pageScriptHashes(webDir: string | undefined): string[] {
  const page = webDir && path.join(webDir, 'index.html');
  if (!page || !fs.existsSync(page)) return [];
  return inlineScriptHashes(fs.readFileSync(page, 'utf8'));
}

// Headers that belong to one answer or its connection, not to every answer.
const OWN_HEADERS = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
]);

/** Headers every answer carries, for the answers written outside Fastify. */
export type CommonHeaders = Readonly<Record<string, string>>;

/**
 * The safe headers an API answer carries (read off one, so that they are the same), for the
 * answers the HTTP server writes itself before Fastify routes a request: from memory, and 503s.
 */
export async function commonHeadersOf(app: FastifyInstance): Promise<CommonHeaders> {
  const answer = await app.inject({ method: 'GET', url: '/api/mobile.php' });
  return Object.fromEntries(
    Object.entries(answer.headers)
      .filter(([name, value]) => !OWN_HEADERS.has(name) && typeof value === 'string')
      .map(([name, value]) => [name, value as string]),
  );
}

/** A fresh nonce for one page's own inline script and style. */
export function newPageNonce(): string {
  return randomBytes(18).toString('base64');
}

/**
 * The call page's policy: its own inline script and style only by the nonce it was served with
 * (the app's frame host runs its channel script with the same nonce), requests and the signalling
 * socket to this origin, camera and microphone streams shown from blob: or media objects.
 */
export function setCallPagePolicy(reply: FastifyReply, nonce: string): void {
  reply.header(
    'Content-Security-Policy',
    [
      "default-src 'self'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      "img-src 'self' data: blob:",
      "media-src 'self' blob: mediastream:",
      "connect-src 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; '),
  );
}
