/** A successful answer already turned into the bytes of its JSON, sent as they are. */
export class SerializedAnswer {
  readonly bytes: Buffer;

  private constructor(bytes: Buffer) {
    this.bytes = bytes;
  }

  /** The bytes the action route would send for `answer` (it adds `success: true` first). */
  static of(answer: Record<string, unknown>): SerializedAnswer {
    return new SerializedAnswer(Buffer.from(JSON.stringify({ success: true, ...answer }), 'utf8'));
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
