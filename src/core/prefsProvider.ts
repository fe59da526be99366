import { rootValue } from '@platform/rootValue';
import type { PreferencesStore } from '@platform/preferences';

/** The opened preferences store; start-up puts it in. */
export const sharedPrefsProvider = rootValue<PreferencesStore>();
