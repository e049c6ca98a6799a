import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>The web app has not been built yet.</p></body></html>`;

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/uploads/') || url.endsWith('.php');
}

/** The web build at `/` and its index page for unknown paths. */
export async function registerWebRoutes(app: FastifyInstance, webDir?: string): Promise<void> {
  const root = webDir ? path.resolve(webDir) : null;
  if (root) await app.register(fastifyStatic, { root, suppressWarning: true });

  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || isApiPath(request.url)) {
      return reply.code(404).send({ success: false, error: 'Not found' });
    }
    if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
      return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile('index.html');
  });
}
