import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_BUSY, ServiceBusyError } from '../core/service_busy.ts';

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Invalid request body',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid request body',
  VELMORA_BODY_TOO_DEEP: 'Request body is nested too deeply',
};

/** Past this many bytes a refused body is read no further: its connection is cut. */
const MAX_DISCARDED_BYTES = 32 * 1024 * 1024;

/**
 * A body refused from its declared length alone is still read, and thrown away, and its
 * connection kept. Closed with the body unread, the connection would be reset, and a proxy in
 * front (nginx), which may not have read the answer yet, would lose it and count the instance as
 * failing.
 */
function discardUnreadBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  if (raw.complete) return;
  reply.removeHeader('connection');
  let discarded = 0;
  raw.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > MAX_DISCARDED_BYTES) raw.socket.destroy();
  });
}

/** Every failure is answered as JSON; nothing internal (messages, stacks) reaches the client. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceBusyError) {
      request.log.warn({ reason: error.message }, 'request refused: service busy');
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ success: false, error: SERVICE_BUSY });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500 && status !== 401) {
      request.log.info({ code: error.code }, 'request refused');
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') discardUnreadBody(request, reply);
      return reply
        .code(status)
        .send({ success: false, error: CLIENT_ERRORS[error.code] ?? 'Invalid request' });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ success: false, error: 'Internal error' });
  });
}
