import { envelope, type Reader } from '@core/api';
import type { JsonMap } from './readers';

/** The "data" object as sent (the answers that the payment step reads itself). */
export const dataMap: Reader<JsonMap> = envelope.record((m) => m);
