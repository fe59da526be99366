import { ZanfirReadError } from './errors';

export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** A text member: a JSON string or absent (null counts as absent); anything else is a read error. */
export function text(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ZanfirReadError(`"${key}" must be a text, not a ${kind(v)}`);
  return v;
}

export function requiredText(map: JsonMap, key: string): string {
  const v = text(map, key);
  if (v === undefined) throw new ZanfirReadError(`"${key}" is required`);
  return v;
}

/** Any JSON value as text (numbers as their decimal text); undefined when absent or null. */
export function textFormOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function textForm(map: JsonMap, key: string): string | undefined {
  return textFormOf(map[key]);
}

/** A flag member: a JSON boolean or absent. */
export function flag(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ZanfirReadError(`"${key}" must be a flag, not a ${kind(v)}`);
  return v;
}

/** A JSON number member (a text is a read error). */
export function numberValue(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new ZanfirReadError(`"${key}" must be a number, not a ${kind(v)}`);
  return v;
}

/** A JSON integer member. */
export function integer(map: JsonMap, key: string): number | undefined {
  const v = numberValue(map, key);
  if (v !== undefined && !Number.isInteger(v)) throw new ZanfirReadError(`"${key}" must be a whole number`);
  return v;
}

/** A map member: an object or absent. */
export function mapOf(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) throw new ZanfirReadError(`"${key}" must be an object, not a ${kind(v)}`);
  return v;
}

/** A list member: a list or absent. */
export function listOf(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ZanfirReadError(`"${key}" must be a list, not a ${kind(v)}`);
  return v;
}

/** A list of objects read one by one. */
export function mapsOf<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return (listOf(map, key) ?? []).map((item, i) => {
    if (!isMap(item)) throw new ZanfirReadError(`"${key}"[${i}] must be an object`);
    return read(item);
  });
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A plain decimal parse of a text; undefined when it is not a number. */
export function parseDecimal(v: string | undefined): number | undefined {
  if (v === undefined || !DECIMAL.test(v)) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The text form of any value read as a decimal number; 0 when missing or unreadable. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return parseDecimal(textFormOf(v)) ?? 0;
}

/** The reply's "data" member when it is an object, else the reply itself. */
export function dataOrSelf(body: JsonMap): JsonMap {
  const d = body.data;
  return isMap(d) ? d : body;
}

/** An ISO 8601 text read leniently; undefined when unreadable. */
export function parseIsoDate(v: string | undefined): Date | undefined {
  if (!v || !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(v.trim())) return undefined;
  const d = new Date(v.trim().replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? undefined : d;
}
