import type { AxiosError, AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;
let loaded: AxiosStatic | null = null;

/**
 * The HTTP library, fetched with the module's first call (on the web it is a chunk of its own that
 * the host's pages need not wait for). A failed fetch is tried again by the next call.
 */
export function loadHttpLib(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The library inside a request's hooks: a client is only made once it has come. */
export function httpLib(): AxiosStatic {
  if (!loaded) throw new Error('the HTTP library is not loaded');
  return loaded;
}

/** axios's own test of its errors (an object whose `isAxiosError` is true), without the library. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** axios's own test of a cancelled request. */
export function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}
