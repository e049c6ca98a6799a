import type { IncomingMessage } from 'node:http';

const EMPTY = Buffer.alloc(0);

/**
 * Hands the body of a request whose head has just been read to `done`, with `context`. A body
 * that came with the head is taken from the request's buffer as soon as the HTTP parser has
 * handed it over, without the stream's events; any other is read as it arrives. An aborted
 * request never gets to `done`. `length` is the body's declared length (Content-Length).
 */
export function readSmallBody<T>(
  req: IncomingMessage,
  length: number,
  done: (body: Buffer, context: T) => void,
  context: T,
): void {
  if (length === 0) done(EMPTY, context);
  else process.nextTick(takeBody, req, length, done, context);
}

function takeBody<T>(
  req: IncomingMessage,
  length: number,
  done: (body: Buffer, context: T) => void,
  context: T,
): void {
  // Node runs this tick as soon as the parser has handed over the body's bytes, before it marks
  // the request complete: every declared byte in the buffer is the whole body.
  if (req.readableLength === length) {
    done((req.read() as Buffer | null) ?? EMPTY, context);
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.once('end', () => done(Buffer.concat(chunks), context));
  // Its socket is gone already; there is no one to answer.
  req.once('error', () => undefined);
}
