import { Animated } from 'react-native';
import { signedInPrefs } from '@test/sandbox';

/** Preferences of u-amani signed in through her seeded sandbox session. */
export const amaniPrefs = signedInPrefs({ id: 'u-amani', username: 'amani.k', account_status: 'active' });

/**
 * Holds the endless pulse of a timeline's current step still: its frames would otherwise keep
 * updating the tree between the test's steps.
 */
export function holdPulses(): void {
  beforeEach(() => {
    jest.spyOn(Animated, 'loop').mockReturnValue({ start: () => undefined, stop: () => undefined, reset: () => undefined });
  });
  afterEach(() => jest.restoreAllMocks());
}
