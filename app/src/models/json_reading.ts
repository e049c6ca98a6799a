import { parseIsoDate } from './iso_date';

/** A JSON object of the service, read by key. */
export type JsonMap = Record<string, unknown>;

/** Thrown by a record's `fromJson` when a value cannot be read by its rule. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/**
 * Reads the fields of one JSON object for one record; failures name the record and the key so a
 * bad answer can be traced in the debug log.
 */
export class JsonReader {
  private readonly json: JsonMap;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    if (!isJsonMap(json)) throw new RecordFormatError(`${record}: expected a JSON object`);
    this.json = json;
  }

  /** Required integer; decimal text is parsed. */
  id(key: string): number {
    const value = this.json[key];
    if (value === null || value === undefined) this.fail(key, 'is missing');
    return this.integer(key, value);
  }

  optionalId(key: string): number | null {
    const value = this.json[key];
    return value === null || value === undefined ? null : this.integer(key, value);
  }

  count(key: string): number {
    const value = this.json[key];
    return value === null || value === undefined ? 0 : this.integer(key, value);
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | null {
    const value = this.json[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') this.fail(key, 'must be text');
    return value;
  }

  /** True only for the number 1 or the boolean true. */
  flag(key: string): boolean {
    const value = this.json[key];
    return value === 1 || value === true;
  }

  /** `fallback` when the key is absent or null; otherwise as `flag`. */
  flagOr(key: string, fallback: boolean): boolean {
    const value = this.json[key];
    return value === undefined || value === null ? fallback : value === 1 || value === true;
  }

  dateOrNow(key: string): Date {
    return parseIsoDate(this.optionalText(key) ?? '') ?? new Date();
  }

  optionalDate(key: string): Date | null {
    const text = this.optionalText(key);
    return text === null ? null : parseIsoDate(text);
  }

  private integer(key: string, value: unknown): number {
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
      const parsed = Number(value.trim());
      if (Number.isSafeInteger(parsed)) return parsed;
    }
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return this.fail(key, `must be an integer, got ${JSON.stringify(value)}`);
  }

  private fail(key: string, problem: string): never {
    throw new RecordFormatError(`${this.record}.${key} ${problem}`);
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
