import type { Reader } from '@core/api';
import { debugLog } from '@core/log';
import { JsonFormatError, asObject, dataObject, dataList, isObject, within, type JsonMap } from './readers';

// Readers of the usual answer, {"data": …}, for `request()`: a format error names its key
// ("data.departure_at", "data[2].id") and the call fails with it as bad data.

/** The "data" object read as one record. */
export function dataRecord<T>(read: (m: JsonMap) => T): Reader<T> {
  return (body) => {
    const data = dataObject(body);
    return within('data', () => read(data));
  };
}

/** Each object of the "data" list read as one record. */
export function dataRecords<T>(read: (m: JsonMap) => T): Reader<T[]> {
  return (body) => dataList(body).map((row, i) => within(`data[${i}]`, () => read(row)));
}

/**
 * The rows of the "data" list that read as records, in the order sent: a row that is no object or
 * does not read, and a row whose `idOf` repeats an earlier one's, is left out, with one debug line
 * for the answer naming the first such row. A "data" that is no list fails as in `dataRecords`.
 */
export function readableDataRecords<T>(area: string, read: (m: JsonMap) => T, idOf: (record: T) => string): Reader<T[]> {
  return (body) => {
    const data = asObject(body, '$').data;
    // Anything but a list fails, as in `dataRecords`.
    const rows: readonly unknown[] = Array.isArray(data) ? data : dataList(body);
    const out: T[] = [];
    const seen = new Set<string>();
    const leftOut: string[] = [];
    rows.forEach((row, i) => {
      try {
        if (!isObject(row)) throw new JsonFormatError(`data[${i}]`, 'an object');
        const record = within(`data[${i}]`, () => read(row));
        const id = idOf(record);
        if (id !== '' && seen.has(id)) return void leftOut.push(`data[${i}] repeats id ${JSON.stringify(id)}`);
        seen.add(id);
        out.push(record);
      } catch (e) {
        if (!(e instanceof JsonFormatError)) throw e;
        leftOut.push(e.key);
      }
    });
    if (leftOut.length > 0) debugLog(`[${area}] left out ${leftOut.length} of ${rows.length} records, the first at ${leftOut[0]}`);
    return out;
  };
}

/** The "data" object as sent. */
export const dataMap: Reader<JsonMap> = (body) => dataObject(body);
