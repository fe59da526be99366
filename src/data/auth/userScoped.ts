import { asyncResource, type AsyncLoad, type AsyncResource, type AsyncResourceOptions } from '@core/state';
import { signedInUserIdProvider } from '../session/sessionState';

/**
 * An `AsyncResource` of the signed-in traveller's data: it depends on the signed-in user's id, so a change
 * of user or a sign-out drops the value and the next reader loads again; nobody sees the previous user's data.
 */
export function userResource<T>(load: AsyncLoad<T>, options: AsyncResourceOptions = {}): AsyncResource<T> {
  return asyncResource((get, signal) => {
    get(signedInUserIdProvider);
    return load(get, signal);
  }, options);
}
