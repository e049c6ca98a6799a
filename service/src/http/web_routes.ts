import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>The web app has not been built yet.</p></body></html>`;

/** Files whose name changes with their content: cached for a year and never revalidated. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all): kept, but revalidated by its ETag on every use. */
export const REVALIDATE_CACHE = 'no-cache';

// The bundler names its scripts after their content, and its assets carry the content's MD5.
const HASHED_FILE = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/i;
// Paths of the build's own files: a missing one is a stale or wrong link, never a page.
const BUILD_FILE_PATH = /^\/(_expo|assets)\//;

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/uploads/') || url.endsWith('.php');
}

/** Whether a file of the build may be kept by browsers without asking again. */
export function isHashedFile(filePath: string): boolean {
  return HASHED_FILE.test(filePath.split(path.sep).join('/'));
}

function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', isHashedFile(filePath) ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
}

/**
 * The web build at `/` and its index page for unknown page paths. The build holds a brotli
 * (`.br`) and a gzip (`.gz`) copy beside every text file, made when it was built, and the
 * copy the client accepts is sent; index.html and other unhashed files carry an ETag and are
 * answered 304 while unchanged.
 */
export async function registerWebRoutes(app: FastifyInstance, webDir?: string): Promise<void> {
  const root = webDir ? path.resolve(webDir) : null;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      suppressWarning: true,
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: false,
      setHeaders: setCacheHeaders,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    const urlPath = request.url.split('?')[0]!;
    if (!isPageRequest || isApiPath(request.url) || BUILD_FILE_PATH.test(urlPath)) {
      return reply.code(404).send({ success: false, error: 'Not found' });
    }
    if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
      return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile('index.html');
  });
}
