// The service worker of the installed web app: it keeps the app's shell (index.html, the files it
// names, and every script, font and picture of the build) so that the app opens without a network
// at any of its addresses, pages never visited included. Only the build's own files are ever
// answered from its cache: the service's data (/api/, /uploads/, the call page) always goes to the
// network, so nothing private is kept.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_URL = '/sw.js';

/** The bundler's output: its scripts, fonts and pictures, each named after its content. */
const BUILD_FILE = /^\/(_expo|assets)\//;

// The app registers it (src/platform/offline_shell.web.ts).
/**
 * The files of the shell: index.html, those it names, and every file of the bundler's output, so
 * that each page's script is there before the page is first opened. A fixed set per build.
 */
export function shellUrls(html, fileUrls) {
  const named = [...html.matchAll(/(?:src|href)="(\/[^"?#]*)"/g)].map((match) => match[1]);
  const built = fileUrls.filter((url) => BUILD_FILE.test(url));
  return [...new Set(['/index.html', ...named, ...built])].filter((url) => fileUrls.includes(url));
}

/** The worker's script: its cache is named after the shell, so a new build replaces the old. */
export function serviceWorkerSource(shell, distDir) {
  const hash = crypto.createHash('sha256');
  for (const url of shell) hash.update(url).update(fs.readFileSync(path.join(distDir, url)));
  const cache = `velmora-shell-${hash.digest('hex').slice(0, 16)}`;
  return `// Made by scripts/web_build/service_worker.mjs at build time.
const CACHE = ${JSON.stringify(cache)};
const SHELL = new Set(${JSON.stringify(shell)});

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...SHELL])).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  // Only this build's shell is kept: the caches of earlier builds go.
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('velmora-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // A page: always asked of the service first. Without an answer, any address of the app opens
    // the kept index.html, and the app shows the page the address names.
    event.respondWith(fetch(request).catch(() => caches.match('/index.html', { cacheName: CACHE }).then((shell) => shell || Response.error())));
    return;
  }
  if (!SHELL.has(url.pathname)) return;
  event.respondWith(
    caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept || fetch(request)),
  );
});
`;
}
