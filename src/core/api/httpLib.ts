import type { AxiosError, AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, fetched with the first call: on the web it is a chunk of its own, so that a page
 * that sends nothing before it is drawn does not wait for it (on the phone it is in the bundle).
 * A failed fetch is tried again by the next call.
 */
export function loadHttpLib(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** axios's own test of its errors (an object whose `isAxiosError` is true), without the library. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
