import type { AxiosError, AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, fetched with the module's first call (on the web it is a chunk of its own that
 * the host's pages need not wait for). A failed fetch is tried again by the next call.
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
