/*
 * Renders the account screens against a sandbox backend and checks them through visible texts,
 * roles and test ids. Each test goes through open, which signs a user in through stored
 * preferences and hands back the store and router for checks on navigation. A test that needs
 * special server data changes the sandbox before it calls open, so the first load already sees it.
 * Loaded content arrives later, hence the waitFor calls before the assertions that depend on it.
 */
import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { MemoryBiometricAuth } from '@platform/biometrics';
import { ProfileScreen } from '../profile/ProfileScreen';
import { MilesScreen } from '../profile/MilesScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { DevicesScreen } from '../settings/DevicesScreen';
import { AccountRestoreScreen, DeleteAccountScreen } from '../settings/DeleteAccountScreen';
import { DietaryScreen } from '../profile/DietaryScreen';

const sandbox = testSandbox();
/**
 * Stored in the backend's JSON field names. The id must match the 'u-amani' key used in the
 * sandbox data, or the changes the tests make there would concern another user.
 */
const AMANI = {
  id: 'u-amani',
  username: 'amani.k',
  first_name: 'Amani',
  last_name: 'Kabeya',
  email: 'amani.kabeya@example.cd',
  account_status: 'active',
};

/**
 * Fields in options.user replace those of AMANI, which lets a test sign in with another account
 * status.
 */
function open(
  path: string,
  ui: React.ReactElement,
  options: { user?: object; prefs?: Record<string, string | boolean>; biometrics?: MemoryBiometricAuth } = {},
) {
  // The order of the spreads matters: options.prefs comes last, so a test can override the English
  // default as well as the sign-in values.
  const prefs = { ...signedInPrefs({ ...AMANI, ...options.user } as Record<string, string>), 'kvr.app.language': 'en', ...options.prefs };
  const {
    store,
    prefs: stored,
    platform,
    router,
  } = renderScreen(ui, {
    prefs,
    platform: options.biometrics ? { biometrics: options.biometrics } : {},
    below: '/home',
    path,
  });
  return { store, prefs: stored, platform, router };
}

test('the hub: who is signed in, the pass with the tier and miles, rows that push their pages and Agencies that replaces the stack', async () => {
  const { router } = open('/profile', <ProfileScreen />);
  // Read without waiting, because the name comes from the stored user and not from a request.
  expect(screen.getByText('Amani Kabeya')).toBeTruthy();
  // The pass is one button named by what it shows: the tier, the miles and the caption.
  const pass = () => within(screen.getByRole('button', { name: 'MILES & REWARDS' }));
  // Before the miles load, the pass shows a general caption and a dash. getByText throws when a
  // text is absent, and that is what makes this check fail; pass is a function so that each call
  // searches the current tree.
  expect([pass().getByText('Kivarel member'), pass().getByText('—')]).toBeTruthy();
  await waitFor(() => expect([pass().getByText('Nimbra Silver member'), pass().getByText('18 450')]).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Payment methods' }));
  expect(router.location).toBe('/profile/payment');
  // Returns to the hub's path, so the Agencies press starts from the same stack as the first one.
  router.pop();
  fireEvent.press(screen.getByTestId('profile-row-agencies'));
  // open puts '/home' below the hub, so canPop would stay true if the top page alone were
  // replaced. False shows that the whole stack went.
  expect([router.location, router.canPop()]).toEqual(['/agencies', false]);
});

test('miles: the ladder marks the current tier, the history rows and the progress text', async () => {
  // The seed holds no remaining miles; the 200 expected below is 500 - 300.
  sandbox.seed({
    profile: { users: { 'u-amani': { miles: { total_miles: 300, tier: 'gold', next_tier: 'platinum', next_tier_at: 500 } } } },
  });
  open('/profile/miles', <MilesScreen />);
  await waitFor(() => expect(screen.getByLabelText('200 miles to go until Nimbra Platinum')).toBeTruthy());
  // The current tier is exposed as selected to screen readers, so the check does not depend on
  // styling.
  expect(screen.getByTestId('tier-gold').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('tier-platinum').props.accessibilityState).toEqual({ selected: false });
  expect(screen.getAllByText('Earned')).toHaveLength(2);
  expect(screen.getByText('Upcoming')).toBeTruthy();
});

test('settings on a phone without push and without biometrics: unavailable texts, a lock still on can be switched off', async () => {
  const auth = new MemoryBiometricAuth('none');
  // The stored lock is on although the phone has no biometrics, as after they were removed from
  // the phone's settings.
  const { store } = open('/settings', <SettingsScreen />, { biometrics: auth, prefs: { 'kvr.security.biometric_lock': true } });
  expect(screen.getByText('Unavailable on this device')).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Push notifications', checked: false, disabled: true })).toBeTruthy();
  await waitFor(() => expect(screen.getByText('No biometrics or passcode set up on this phone')).toBeTruthy());
  fireEvent.press(screen.getByRole('switch', { name: 'Biometric sign-in', checked: true, disabled: false }));
  // Once off, the switch is disabled: with nothing to authenticate with, the lock cannot be turned
  // on again.
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Biometric sign-in', checked: false, disabled: true })).toBeTruthy());
  // No prompt may be requested when switching off, since this phone could not answer one and the
  // user would be stuck with the lock.
  expect(auth.reasons).toEqual([]);
  // The selected language does nothing; the other switches every text.
  fireEvent.press(screen.getByTestId('settings-language-en'));
  fireEvent.press(screen.getByTestId('settings-language-fr'));
  expect(screen.getByText('Paramètres')).toBeTruthy();
  expect(store.get(routerProvider).location).toBe('/settings');
});

test('devices with only this phone: its card, the message, the note and no bottom button', async () => {
  // This list holds the other devices; the card for the current phone appears even when it is
  // empty.
  sandbox.sb.ctx.state.security.users['u-amani'].devices = [];
  open('/settings/devices', <DevicesScreen />);
  await waitFor(() => expect(screen.getByText('No other device is signed in to your account.')).toBeTruthy());
  expect(screen.getByText('This device')).toBeTruthy();
  // Checked after the message has appeared, because the button would also be absent while the list
  // is loading.
  expect(screen.queryByTestId('devices-revoke-others')).toBeNull();
});

test('restore: a deactivated account reads as such; one that can no longer be restored offers only the sign-out', async () => {
  // The status is set both in the sandbox and in the stored user, so the two agree whichever the
  // screen reads.
  sandbox.sb.ctx.state.core.users['u-amani'].account_status = 'disabled';
  open('/account/restore', <AccountRestoreScreen />, { user: { account_status: 'disabled' } });
  await waitFor(() => expect(screen.getByText('Reactivate my account')).toBeTruthy());
  expect(screen.getByText('Account deactivated')).toBeTruthy();
  // A deactivated account has no deletion date, so no countdown may appear.
  expect(screen.queryByText(/days left/)).toBeNull();
  // Removes the first render, so the queries below see just the second screen.
  screen.unmount();

  sandbox.seed({ security: { users: { 'u-amani': { restorable: false } } } });
  sandbox.sb.ctx.state.core.users['u-amani'].account_status = 'pending_deletion';
  open('/account/restore', <AccountRestoreScreen />, { user: { account_status: 'pending_deletion' } });
  // toMatch needs a string, so this text element must keep a single string as its child.
  await waitFor(() => expect(screen.getByTestId('restore-text').props.children).toMatch(/can no longer be restored/));
  expect(screen.queryByTestId('restore-submit')).toBeNull();
  expect(within(screen.getByTestId('screen-AccountRestoreScreen')).getByText('Sign me out')).toBeTruthy();
});

test.each([
  ['the meal note', '/profile/dietary', <DietaryScreen key="d" />, '0/280'],
  ['the deletion feedback', '/account/delete', <DeleteAccountScreen key="a" />, '0/1000'],
])('%s shows one character counter', async (_name, path, ui, counter) => {
  open(path, ui);
  // getAllByText throws when nothing matches, and the length check refuses a second counter, such
  // as one drawn by both the field and the screen around it.
  await waitFor(() => expect(screen.getAllByText(counter)).toHaveLength(1));
});
