import type { Reader } from '@core/api';
import { dataList, dataObject, within, type JsonMap } from './readers';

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

/** The "data" object as sent. */
export const dataMap: Reader<JsonMap> = (body) => dataObject(body);
