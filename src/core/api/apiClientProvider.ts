import { atom } from 'jotai';
import { sharedPrefsProvider } from '../prefsProvider';
import { platformServicesProvider } from '@platform/services';
import { ApiClient } from './apiClient';

/** One client per process: the store never changes. */
export const apiClientProvider = atom(
  (get) => new ApiClient(get(sharedPrefsProvider), { deviceInfo: get(platformServicesProvider).deviceInfo }),
);
