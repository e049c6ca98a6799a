/** A successful answer already turned into the bytes of its JSON, sent as they are. */
export class SerializedAnswer {
  readonly bytes: Buffer;

  private constructor(bytes: Buffer) {
    this.bytes = bytes;
  }

  /** The bytes the action route would send for `answer` (it adds `success: true` first). */
  static of(answer: Record<string, unknown>): SerializedAnswer {
    const json = JSON.stringify({ success: true, ...answer });
    // Memory of its own: a small Buffer.from shares an 8 KB block with other buffers, which a
    // kept answer would hold on to long after they are gone.
    const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(json, 'utf8'));
    bytes.write(json, 'utf8');
    return new SerializedAnswer(bytes);
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
