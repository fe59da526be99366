import { IdempotencyKeys } from '@core/api/idempotencyKeys';

export { IdempotencyKeys, newIdempotencyKey, requestText } from '@core/api/idempotencyKeys';

/** The keys of this run of the app. */
export const idempotencyKeys = new IdempotencyKeys();
