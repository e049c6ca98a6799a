import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { IncomingPicture } from '../core/picture_intake.ts';
import type { Fields } from '../core/validate.ts';

/** Room for the text fields and the part headers around a picture in one request. */
export const FORM_OVERHEAD_BYTES = 256 * 1024;

export interface MultipartForm {
  /** The text fields sent before the picture (the first of repeated names). */
  fields: Fields;
  /** The first file of the form, still arriving; null when the form has none. */
  picture: IncomingPicture | null;
  /** Reads and drops whatever the action left unread, so the request always ends. */
  finish(): void;
}

function drain(parts: AsyncIterableIterator<Multipart>): void {
  void (async () => {
    try {
      for (let next = await parts.next(); !next.done; next = await parts.next()) {
        if (next.value.type === 'file') next.value.file.resume();
      }
    } catch {
      // a broken rest of the form: the answer is already decided
    }
  })();
}

/**
 * Reads a multipart form up to its first file: the fields before it, and the file as a stream
 * for the action to read (apps send the picture last, after the fields that say where it goes).
 */
export async function readMultipartForm(request: FastifyRequest): Promise<MultipartForm> {
  const parts = request.parts();
  const fields: Record<string, string> = {};
  for (let next = await parts.next(); !next.done; next = await parts.next()) {
    const part = next.value;
    if (part.type === 'field') {
      if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
      continue;
    }
    const file = part.file;
    return {
      fields,
      picture: { stream: file, wasCut: () => file.truncated },
      finish: () => {
        if (!file.readableEnded) file.resume();
        drain(parts);
      },
    };
  }
  return { fields, picture: null, finish: () => undefined };
}
