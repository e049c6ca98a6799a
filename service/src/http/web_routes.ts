import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const CALL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora call</title></head>
<body style="font-family: sans-serif; text-align: center; padding-top: 40vh; background: #FFF0F5;">
<p>Calls are coming soon.</p></body></html>`;

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>The web app has not been built yet.</p></body></html>`;

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/uploads/') || url.endsWith('.php');
}

/** The web build at `/`, its index page for unknown paths, and the call page. */
export async function registerWebRoutes(app: FastifyInstance, webDir?: string): Promise<void> {
  const root = webDir ? path.resolve(webDir) : null;
  if (root) await app.register(fastifyStatic, { root, suppressWarning: true });

  app.get('/mobile-call.php', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(CALL_PAGE),
  );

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
