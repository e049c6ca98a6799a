import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { IMAGE_CONTENT_TYPES, type ImageExt, type ImageStore } from '../core/images.ts';

export function registerUploadsRoute(app: FastifyInstance, images: ImageStore): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const file = name.endsWith('.small.webp')
      ? await images.smallVersionFile(name)
      : images.pathOf(name);
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile()) {
      return reply.code(404).send({ success: false, error: 'Not found' });
    }
    const ext = file.slice(file.lastIndexOf('.') + 1) as ImageExt;
    return (
      reply
        .type(IMAGE_CONTENT_TYPES[ext])
        .header('Content-Length', stat.size)
        .header('X-Content-Type-Options', 'nosniff')
        // Stored names are random and never reused, so an image never changes under its name.
        // Private: a couple's photos are kept by their own browser only, never by a shared cache.
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(fs.createReadStream(file))
    );
  });
}
