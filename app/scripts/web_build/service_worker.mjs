// The service worker of the installed web app: it keeps the app's shell (index.html and the files
// it loads at start, and the build's fonts) so that the app opens without a network and says that
// it cannot reach the service. Only the build's own files are ever answered from its cache: the
// service's data (/api/, /uploads/, the call page) always goes to the network.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_URL = '/sw.js';

// The app registers it (src/platform/offline_shell.web.ts).
/** The files of the shell: those index.html names, and every font of the build. */
export function shellUrls(html, fileUrls) {
  const named = [...html.matchAll(/(?:src|href)="(\/[^"?#]*)"/g)].map((match) => match[1]);
  const fonts = fileUrls.filter((url) => /\.(woff2|ttf)$/.test(url));
  return [...new Set(['/index.html', ...named, ...fonts])].filter((url) => fileUrls.includes(url));
}

/** The worker's script: its cache is named after the shell, so a new build replaces the old. */
export function serviceWorkerSource(shell, distDir) {
  const hash = crypto.createHash('sha256');
  for (const url of shell) hash.update(url).update(fs.readFileSync(path.join(distDir, url)));
  const cache = `velmora-shell-${hash.digest('hex').slice(0, 16)}`;
  return `// Made by scripts/web_build/service_worker.mjs at build time.
const CACHE = ${JSON.stringify(cache)};
const SHELL = ${JSON.stringify(shell)};
// The build's own files are named after their content, so a kept copy never goes stale.
const BUILD_FILE = /^\\/(_expo|assets)\\//;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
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
    // A page: always asked of the service first; the kept shell only when it cannot be reached.
    event.respondWith(fetch(request).catch(() => caches.match('/index.html').then((shell) => shell || Response.error())));
    return;
  }
  if (!BUILD_FILE.test(url.pathname) && !SHELL.includes(url.pathname)) return;
  event.respondWith(
    caches.match(url.pathname).then((kept) =>
      kept ||
      fetch(request).then((response) => {
        if (response.ok && BUILD_FILE.test(url.pathname)) {
          const copy = response.clone();
          void caches.open(CACHE).then((cache) => cache.put(url.pathname, copy));
        }
        return response;
      }),
    ),
  );
});
`;
}
