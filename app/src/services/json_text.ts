/**
 * A number that must reach the wire as a JSON floating-point number: `JSON.stringify` writes 1 as
 * "1", but the service expects a full goal's progress as "1.0".
 */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonFloat
  | JsonValue[]
  | { [key: string]: JsonValue | undefined };

/** JSON text of a request body; like `JSON.stringify`, but `JsonFloat`s keep their decimal point. */
export function jsonText(value: JsonValue | undefined): string {
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => jsonText(item ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function floatText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
