/*
 * Drives the controllers behind the account pages without rendering them, against a store, a
 * sandbox backend and dialogs that are simple recorders. A test sets up a signed-in user, calls
 * controller methods as a page would, then looks at the requests sent, the controller's state, the
 * sandbox's data and the messages shown. Two calls are often started together to prove that a
 * double tap sends one request. Bodies are compared as text where the order of keys matters. The
 * setup's shared answer decides what the confirmation dialogs return, and it can be changed
 * halfway through a test.
 */
import { makeTestStore } from '@test/appStore';
import { AMANI_TOKEN, signedInPrefs, testSandbox } from '@test/sandbox';
import { routerProvider } from '@app/router';
import { snackBarProvider } from '@app/snackBar';
import { biometricLockProvider } from '@app/appLock';
import { pushMessagingProvider } from '@data/push/pushProviders';
import { MemoryPushMessaging } from '@platform/push';
import { MemoryBiometricAuth } from '@platform/biometrics';
import { MemoryKeyValueBackend } from '@platform/keyValue';
import { chatSecureBackendProvider, chatSessionVaultProvider } from '@data/support';
import { MobileMoneyMethod, SavedPassenger, TravelDocument, TravellerProfile } from '@data/profile';
import { accountStateFromJson } from '@data/security';
import { authStateProvider } from '@data/session/sessionState';
import type { AccountDialogs } from '../accountController';
import { PersonalInfoController } from '../profile/personalInfoController';
import { PassengerFormController } from '../profile/passengerFormController';
import { DocumentFormController } from '../profile/documentFormController';
import { MobileMoneyController } from '../profile/mobileMoneyController';
import { DietaryController } from '../profile/dietaryController';
import { DevicesController } from '../settings/devicesController';
import { ChangePasswordController } from '../settings/changePasswordController';
import { DeleteAccountController, RestoreController } from '../settings/accountEndControllers';
import { SettingsController } from '../settings/settingsController';

const sandbox = testSandbox();
/**
 * The id matches a user in the sandbox's own state, which is why tests can compare what the app
 * holds with what the backend stored.
 */
const AMANI = {
  id: 'u-amani',
  username: 'amani.k',
  first_name: 'Amani',
  last_name: 'Kabeya',
  email: 'amani.kabeya@example.cd',
  account_status: 'active',
};

function setUp(options: { language?: 'fr' | 'en'; push?: boolean; prefs?: Record<string, string | boolean> } = {}) {
  // The test's own preferences are spread last, so they can replace the stored user as well as the
  // language, which is English unless asked otherwise.
  const prefs = { ...signedInPrefs(AMANI), 'kvr.app.language': options.language ?? 'en', ...options.prefs };
  const made = makeTestStore({ prefs });
  const { store } = made;
  // Made in any case so that it can be returned, but it is plugged into the store, with its
  // permission granted, only when the test asks for push.
  const push = new MemoryPushMessaging();
  if (options.push) {
    push.grant();
    store.set(pushMessagingProvider, push);
  }
  const chat = new MemoryKeyValueBackend();
  // Replaced before a test uses the chat vault, so that what the vault writes lands in this memory
  // backend, where it can be inspected.
  store.set(chatSecureBackendProvider, chat);
  // An atom is computed at its first read, so this brings up the signed-in state before the router
  // is moved to the home page.
  store.get(authStateProvider);
  const router = store.get(routerProvider);
  router.go('/home');
  const popped: string[] = [];
  const confirms: string[] = [];
  // The dialogs below read this variable when they are called, not when they are made, so a change
  // applies to the next question.
  let answer = true;
  const dialogs: AccountDialogs = {
    popWithConfirmation: (m) => popped.push(m),
    confirmProfileDelete: async (_m, title) => {
      confirms.push(title);
      return answer;
    },
    // Both pickers act as if the user closed them without choosing.
    pickProfileDate: async () => null,
    showCountryPicker: async () => null,
    confirm: async (r) => {
      confirms.push(r.title);
      return answer;
    },
    dismissKeyboard: () => undefined,
  };
  return {
    ...made,
    push,
    chat,
    router,
    dialogs,
    popped,
    confirms,
    answer: (v: boolean) => {
      answer = v;
    },
    snack: () => store.get(snackBarProvider)?.message,
  };
}

/**
 * Requests are looked up by path without the /api/v1 prefix, whereas faults are registered with
 * it.
 */
const sent = (path: string, method?: string) => sandbox.requests(path, method);
/**
 * Serialises the newest request's body again, so that key order and explicit nulls count in the
 * comparison.
 */
const bodyText = (path: string) => JSON.stringify(sent(path).at(-1)?.body);
/**
 * Position of the first matching request in the sandbox's numbering, or -1 if there is none; it
 * lets requests to different paths be put in order.
 */
const seq = (path: string, method: string) => sent(path, method)[0]?.seq ?? -1;

describe('personal details', () => {
  test('a refused name sends nothing; a save sends the identity in order, refreshes the signed-in user and pops', async () => {
    const t = setUp();
    const profile = TravellerProfile.fromJson(sandbox.sb.ctx.state.profile.users['u-amani'].profile);
    const c = new PersonalInfoController(t.store, t.dialogs, profile);
    // The digit makes the name invalid, so the form must stop before any request.
    c.setFirst('Amani2');
    await c.save();
    expect(c.state.firstError).toBe('Use letters, spaces, apostrophes or hyphens only.');
    expect(sent('/flights/update/traveller-profile')).toHaveLength(0);
    // Editing the field clears its error at once, without waiting for the next save. The outer
    // blanks are removed from the body further down, while the accent and the hyphen stay.
    c.setFirst('  Amani-Grâce ');
    expect(c.state.firstError).toBeUndefined();
    // The second save starts before the first has been awaited, as with a double tap; the
    // controller has to ignore it, so a single request is recorded.
    const first = c.save();
    const second = c.save();
    await Promise.all([first, second]);
    expect(sent('/flights/update/traveller-profile')).toHaveLength(1);
    expect(bodyText('/flights/update/traveller-profile')).toBe(
      '{"first_name":"Amani-Grâce","last_name":"Kabeya","gender":"f","birth_date":"1991-04-23","nationality":"CD"}',
    );
    // The new name has to reach both the state in memory and the stored user; otherwise the old
    // one would come back at the next start.
    expect(t.store.get(authStateProvider)?.displayName).toBe('Amani-Grâce Kabeya');
    expect(JSON.parse(t.prefs.getString('kvr.auth.user')!).first_name).toBe('Amani-Grâce');
    expect(t.popped).toEqual(['Details saved']);
  });

  test('a stored "other" title is offered until another one is chosen; no title is sent as null', async () => {
    const t = setUp();
    // "Other" is on offer just because the stored profile has it. Once "m" is chosen it is
    // withdrawn and cannot be picked again.
    const c = new PersonalInfoController(
      t.store,
      t.dialogs,
      TravellerProfile.fromJson({ first_name: 'A', last_name: 'B', gender: 'other' }),
    );
    expect(c.offersOther).toBe(true);
    c.chooseGender('m');
    expect(c.offersOther).toBe(false);
    const none = new PersonalInfoController(t.store, t.dialogs, TravellerProfile.fromJson({ first_name: 'A', last_name: 'B' }));
    await none.save();
    // Empty fields are sent as explicit nulls, not left out of the body.
    expect(sent('/flights/update/traveller-profile').at(-1)?.body).toMatchObject({ gender: null, birth_date: null, nationality: null });
  });

  test('a failure keeps the form with the server’s message; a page closed meanwhile shows nothing', async () => {
    const t = setUp();
    // The app runs in English here, so the French text shows that the server's message is
    // displayed as it came.
    await sandbox.fault({ path: '/api/v1/flights/update/traveller-profile', status: 422, body: { message: 'Nom refusé.' } });
    const c = new PersonalInfoController(t.store, t.dialogs, TravellerProfile.fromJson({ first_name: 'A', last_name: 'B' }));
    await c.save();
    expect(c.state).toMatchObject({ busy: false, formError: 'Nom refusé.' });
    const gone = new PersonalInfoController(t.store, t.dialogs, TravellerProfile.fromJson({ first_name: 'A', last_name: 'B' }));
    // Attaching returns the function that detaches. Calling it after the save has started, but
    // before it ends, plays a page closed while its request is under way.
    const detach = gone.attach();
    const run = gone.save();
    detach();
    await run;
    expect(t.popped).toEqual([]);
  });
});

describe('saved passengers and documents', () => {
  test('a new passenger is posted with every key in order; an edited one is put with its id first; a deletion asks first', async () => {
    const t = setUp();
    const add = new PassengerFormController(t.store, t.dialogs);
    add.setField('first', 'Ilunga');
    add.setField('last', 'Kasongo');
    // Document numbers are normalised on save: blanks and hyphens go and letters become capitals,
    // so this one is sent as OP7712345.
    add.setField('docNumber', 'op 77-12345');
    // The local form loses its leading 0 and gains the country code: 0998877665 becomes
    // +243998877665.
    add.setField('phone', '0998877665');
    await Promise.all([add.save(), add.save()]);
    expect(sent('/flights/create/saved-passenger')).toHaveLength(1);
    expect(bodyText('/flights/create/saved-passenger')).toBe(
      '{"first_name":"Ilunga","last_name":"Kasongo","gender":null,"birth_date":null,"document_type":"passport","document_number":"OP7712345","document_expiry":null,"email":null,"phone_number":"+243998877665"}',
    );
    expect(t.popped).toEqual(['Passenger saved']);

    // Index 1 is pax-1002, the passenger expected in the body and in the deletion below; the one
    // just added does not take that place.
    const stored = SavedPassenger.fromJson(sandbox.sb.ctx.state.profile.users['u-amani'].passengers[1]);
    const edit = new PassengerFormController(t.store, t.dialogs, stored);
    // The phone is grouped for reading in the form and goes back without blanks on save, as the
    // next check shows.
    expect(edit.state.phone).toBe('+243 99 887 7665');
    await edit.save();
    // Only the first two keys and the last are pinned down; the pattern leaves the middle open.
    expect(bodyText('/flights/update/saved-passenger')).toMatch(
      /^\{"passenger_id":"pax-1002","first_name":"Jean-Pierre",.*"phone_number":"\+243998877665"\}$/,
    );

    // With a no, the question is still asked and recorded, but nothing is sent.
    t.answer(false);
    await edit.remove();
    expect(t.confirms.at(-1)).toBe('Delete Jean-Pierre Mukendi?');
    expect(sent('/flights/delete/saved-passenger')).toHaveLength(0);
    t.answer(true);
    // Two taps after a yes give one deletion, with the id in the query rather than in a body.
    await Promise.all([edit.remove(), edit.remove()]);
    expect(sent('/flights/delete/saved-passenger').map((r) => r.query)).toEqual([{ passenger_id: 'pax-1002' }]);
    expect(t.popped.at(-1)).toBe('Passenger deleted');
  });

  test('documents: number and expiry rules against today, the body in order, the primary switch locked', async () => {
    const t = setUp();
    const c = new DocumentFormController(t.store, t.dialogs);
    expect(c.state).toMatchObject({ type: 'passport', country: 'CD', primary: false });
    // Four characters, one below the minimum of five. The missing expiry date is reported by the
    // same save, so both errors show together.
    c.setNumber('ab12');
    // Months count from 0, so this is 10 March 2026 at 15:00 local time. It is passed to save so
    // that the expiry rule does not depend on the day the test runs.
    const now = new Date(2026, 2, 10, 15);
    await c.save(now);
    expect([c.state.numberError, c.state.expiryError]).toEqual(['Enter 5 to 20 letters or digits.', 'Choose the document’s expiry date.']);
    const stored = TravelDocument.fromJson({
      id: 'doc-503',
      doc_type: 'national_id',
      number: 'cd-kin 45',
      issuing_country: '',
      expiry_date: '2026-03-09',
    });
    // The expiry date is the day before that moment, so the document is refused and no update is
    // sent.
    const edit = new DocumentFormController(t.store, t.dialogs, stored);
    await edit.save(now);
    expect(edit.state.expiryError).toBe('This document has expired. Enter a future expiry date.');
    expect(sent('/flights/update/travel-document')).toHaveLength(0);
    // A document that expires on the very day is accepted although it is already 15:00: days are
    // compared, not times.
    const today = new DocumentFormController(
      t.store,
      t.dialogs,
      TravelDocument.fromJson({ ...stored, id: 'doc-503', number: 'cd-kin 45', expiry_date: '2026-03-10' }),
    );
    await today.save(now);
    // The empty issuing country of a stored document stays empty; the "CD" preset seen on a new
    // form does not replace it.
    expect(bodyText('/flights/update/travel-document')).toBe(
      '{"document_id":"doc-503","doc_type":"passport","number":"CDKIN45","issuing_country":"","expiry_date":"2026-03-10","is_primary":false}',
    );
    const primary = new DocumentFormController(
      t.store,
      t.dialogs,
      TravelDocument.fromJson({ id: 'doc-501', number: 'OP1987342', is_primary: true }),
    );
    // A document that is already primary cannot be switched off here: the call is ignored and the
    // value stays true.
    primary.setPrimary(false);
    expect([primary.primaryLocked, primary.state.primary]).toEqual([true, true]);
  });
});

describe('mobile money and meal preferences', () => {
  test('the first number is the default and locked; nine digits with a 0 save as +243; eight are refused; a failed delete keeps the sheet', async () => {
    const t = setUp();
    const closed: boolean[] = [];
    // No existing method means a new number, and the last argument marks it as the first one,
    // which has to be the default. The callback collects how the sheet was closed.
    const first = new MobileMoneyController(t.store, t.dialogs, (v) => closed.push(v), undefined, true);
    expect([first.state.isDefault, first.defaultLocked]).toEqual([true, true]);
    // Eight digits once the blanks are removed, so the number is refused.
    first.setNumber('81 234 567');
    await first.save();
    expect(first.state.numberError).toBe('Enter a valid mobile number (9 digits).');
    // Ten digits with the leading 0. Without it nine remain, which are sent as +243812345678.
    first.setNumber('081 234 5678');
    // A label of blanks is sent as null.
    first.setLabel('   ');
    await Promise.all([first.save(), first.save()]);
    expect(sent('/flights/create/payment-method')).toHaveLength(1);
    expect(bodyText('/flights/create/payment-method')).toBe('{"msisdn":"+243812345678","label":null,"is_default":true}');
    // One entry after two saves: the sheet is closed once, with true.
    expect(closed).toEqual([true]);

    const other = MobileMoneyMethod.fromJson({ id: 'mm-302', msisdn: '+243971234567', is_default: false });
    // The stored number is shown without its country code and in groups, and its default switch is
    // free because it is not the first number.
    const edit = new MobileMoneyController(t.store, t.dialogs, (v) => closed.push(v), other, false);
    expect([edit.state.number, edit.defaultLocked]).toEqual(['97 123 4567', false]);
    // The error has an empty body, so there is no server text and the app's own message appears.
    await sandbox.fault({ path: '/api/v1/flights/delete/payment-method', status: 500, body: {} });
    await edit.remove();
    expect(edit.state).toMatchObject({ deleting: false, formError: 'Saving failed. Please try again.' });
    // The single entry is still the one from the first sheet; the failed deletion added none, so
    // this sheet stays open.
    expect(closed).toEqual([true]);
  });

  test('meal preference: unknown allergens kept ahead of new ones, the note trimmed, the body keys in order', async () => {
    const t = setUp();
    // Both lists on offer are empty, so the stored meal and the stored allergen are unknown to the
    // form. They must survive a save all the same, since dropping them would erase a choice the
    // user made earlier.
    const c = new DietaryController(t.store, t.dialogs, {
      specialMealCode: 'KSML',
      allergens: ['sesame_old'],
      note: ' x ',
      specialMeals: [],
      allergenCatalogue: [],
    });
    c.toggleAllergen('peanut');
    // A blank note becomes an empty string and not null, unlike the label of a mobile money
    // number.
    c.setNote('   ');
    await Promise.all([c.save(), c.save()]);
    expect(sent('/flights/update/catering-preference')).toHaveLength(1);
    expect(bodyText('/flights/update/catering-preference')).toBe(
      '{"special_meal_code":"KSML","allergens":["sesame_old","peanut"],"note":""}',
    );
  });
});

describe('devices and password', () => {
  test('one device signed out after its confirmation, then all others with the count; a second tap sends nothing', async () => {
    const t = setUp();
    const c = new DevicesController(t.store, t.dialogs);
    // The empty label is what makes the question speak of an unknown device.
    const one = { id: 'ses-7f21', isCurrent: false, kind: 'mobile', label: '', app: 'customer_app' };
    // The second call has to be ignored while the first is in progress: there is one question and
    // one request.
    await Promise.all([c.revoke(one), c.revoke(one)]);
    expect(t.confirms).toEqual(['Sign out Unknown device?']);
    expect(sent('/users/security/revoke-session').map((r) => r.body)).toEqual([{ session_id: 'ses-7f21' }]);
    expect(t.snack()).toBe('Device signed out');
    // The argument words the question, here in the singular.
    await c.revokeOthers(1);
    expect(t.confirms.at(-1)).toBe('Sign out the other device?');
    expect(t.snack()).toBe('1 device signed out');
    // The same argument now leads to "no other device", so the count in the message comes from the
    // backend's answer and not from the caller.
    await c.revokeOthers(1);
    expect(t.snack()).toBe('No other device was signed in');
    expect(c.state.signingOut).toBeUndefined();
  });

  test('password change: a wrong current password shows the server’s text; a change counts the devices signed out', async () => {
    const t = setUp({ language: 'fr' });
    // Gives the user one more session, which is among the three devices counted as signed out at
    // the end.
    sandbox.sb.ctx.state.sessions['sbx-token-other'] = 'u-amani';
    const c = new ChangePasswordController(t.store, t.dialogs);
    // Empty fields are caught in the form, so nothing is sent.
    await c.submit();
    expect(c.errors).toMatchObject({ current: 'Saisissez votre mot de passe.' });
    expect(sent('/users/security/change-password')).toHaveLength(0);
    c.setField('current', 'wrong');
    c.setField('next', 'Nouveau2027');
    c.setField('confirm', 'Nouveau2027');
    await c.submit();
    expect(c.state.error).toBe('Mot de passe actuel incorrect.');
    // Typing in a field removes the server's message of the last attempt.
    c.setField('current', 'Kivarel2026');
    expect(c.state.error).toBeUndefined();
    await Promise.all([c.submit(), c.submit()]);
    // Two in total: the one refused for the wrong password and one for the double tap.
    expect(sent('/users/security/change-password')).toHaveLength(2);
    expect(bodyText('/users/security/change-password')).toBe('{"current_password":"Kivarel2026","new_password":"Nouveau2027"}');
    expect(t.popped).toEqual(['Mot de passe modifié. 3 autres appareils ont été déconnectés.']);
    // The session that made the change must survive it; only the others are ended.
    expect(sandbox.sb.ctx.state.sessions[AMANI_TOKEN]).toBe('u-amani');
  });
});

describe('a change whose answer was lost after the backend made it', () => {
  // Each fault strikes after the backend has done its work, so the change is made but the app
  // cannot know. It applies once, so the retry gets the backend's real answer.
  const LOST = [
    ['a cut answer', { status: 200, raw: '{"data": {"changed": tr', afterWork: true, times: 1 }],
    ['a dropped connection', { drop: true, afterWork: true, times: 1 }],
    ['an error page of something in between', { status: 502, body: 'Bad gateway', afterWork: true, times: 1 }],
  ] as const;

  test.each(LOST)(
    'password, %s: the change may have gone through; the retry refused for the current password says the new one is probably in force',
    async (_n, f) => {
      const t = setUp({ language: 'fr' });
      const c = new ChangePasswordController(t.store, t.dialogs);
      c.setField('current', 'Kivarel2026');
      c.setField('next', 'Nouveau2027');
      c.setField('confirm', 'Nouveau2027');
      await sandbox.fault({ path: '/api/v1/users/security/change-password', ...f });
      // The app must not claim a failure here, because trying the old password again could lock
      // the user into confusion; it marks the outcome as uncertain instead.
      await c.submit();
      expect(c.state).toMatchObject({
        busy: false,
        uncertain: true,
        error: 'La réponse du serveur ne nous est pas parvenue : votre mot de passe a peut-être été modifié. Réessayez pour le vérifier.',
      });
      // Proof that the change did happen behind the lost answer.
      expect(sandbox.sb.ctx.state.auth.credentials['u-amani'].password).toBe('Nouveau2027');
      // The retry still sends the old password as the current one, which the backend now refuses.
      // Because the earlier outcome was uncertain, the refusal is explained as a sign that the
      // change went through, not as a typing error. The page stays open and remains uncertain.
      await c.submit();
      expect(c.state).toMatchObject({
        uncertain: true,
        error:
          'Mot de passe actuel refusé : la modification précédente a sans doute abouti. Votre nouveau mot de passe est probablement déjà en vigueur.',
      });
      expect(t.popped).toEqual([]);
    },
  );

  test('personal details, a cut answer: the details may have been saved, never "saving failed"', async () => {
    const t = setUp({ language: 'fr' });
    const c = new PersonalInfoController(t.store, t.dialogs, TravellerProfile.fromJson({ first_name: 'Amani', last_name: 'Kabeya' }));
    c.setLast('Kabeya-Lunda');
    // Reuses the cut answer from the table above: valid status, but JSON that breaks off.
    await sandbox.fault({ path: '/api/v1/flights/update/traveller-profile', ...LOST[0][1] });
    await c.save();
    expect(c.state).toMatchObject({
      busy: false,
      formError:
        'La réponse du serveur ne nous est pas parvenue : vos informations ont peut-être été enregistrées. Réessayez pour en être sûr.',
    });
    expect(sandbox.sb.ctx.state.profile.users['u-amani'].profile.last_name).toBe('Kabeya-Lunda');
    // Saving the same details twice does no harm, so unlike the password the retry simply succeeds
    // and closes the page.
    await c.save();
    expect(t.popped).toEqual(['Informations enregistrées']);
  });
});

describe('leaving the account', () => {
  test('deletion: reasons in the order chosen, no blank feedback, the push registration withdrawn first, every session secret removed', async () => {
    const t = setUp({ push: true, prefs: { 'kvr.push.enabled': true } });
    // Puts a chat session in place first, so that the empty vault checked at the end shows a real
    // removal.
    await t.store.get(chatSessionVaultProvider).setItem('quillo_chat.session.kivarel.u-2damani._default', '{"s":1}');
    sandbox.sb.ctx.state.core.pushRegistrations['u-amani'] = { platform: 'android', fcm_token: 't', enabled: true };
    const c = new DeleteAccountController(t.store, t.dialogs);
    // Without a reason the page warns and does not even ask for confirmation.
    await c.submit();
    expect([c.state.reasonsWarning, t.confirms]).toEqual([true, []]);
    // Toggling puts a reason at the end or takes it out: privacy, then other, then privacy
    // removed, then privacy added again leaves other before privacy.
    for (const r of ['privacy', 'other', 'privacy', 'privacy']) c.toggle(r);
    expect(c.state.reasonsWarning).toBe(false);
    // Blank feedback is left out of the body altogether, as the exact text below shows.
    c.setFeedback('   ');
    await Promise.all([c.submit(), c.submit()]);
    expect(t.confirms).toEqual(['Confirm deletion?']);
    expect(sent('/users/security/delete-account-request').map((r) => JSON.stringify(r.body))).toEqual([
      '{"reasons":["other","privacy"],"confirm":true}',
    ]);
    // The withdrawal of the push registration must carry a lower number than the deletion request.
    expect(seq('/flights/delete/push-registration', 'DELETE')).toBeLessThan(seq('/users/security/delete-account-request', 'POST'));
    expect(sandbox.sb.ctx.state.core.pushRegistrations['u-amani']).toBeUndefined();
    expect(t.store.get(authStateProvider)).toBeNull();
    // Signing out has to clear the access token as well as the chat secrets, which are kept in a
    // separate store.
    expect([t.prefs.getString('kvr.auth.access_token'), [...t.chat.data.keys()]]).toEqual([null, []]);
    expect(t.snack()).toMatch(/^Deletion scheduled for \d{1,2} [a-zéû]+ \d{4}$/);
    expect(t.router.location).toBe('/signin');
  });

  test('deletion: feedback trimmed; cancelling sends nothing; a refusal stays on the page', async () => {
    const t = setUp();
    const c = new DeleteAccountController(t.store, t.dialogs);
    c.toggle('too_expensive');
    c.setFeedback('  Trop cher  ');
    // A no at the question must leave the account alone, so no request may be recorded.
    t.answer(false);
    await c.submit();
    expect(sent('/users/security/delete-account-request')).toHaveLength(0);
    t.answer(true);
    await sandbox.fault({ path: '/api/v1/users/security/delete-account-request', status: 503, body: { message: 'Indisponible' } });
    await c.submit();
    // The server's text is shown and the user is still signed in, so the request can be tried
    // again from the same page.
    expect(c.state).toMatchObject({ busy: false, error: 'Indisponible' });
    expect(sent('/users/security/delete-account-request')[0]!.body).toEqual({
      reasons: ['too_expensive'],
      feedback: 'Trop cher',
      confirm: true,
    });
    expect(t.store.get(authStateProvider)).not.toBeNull();
  });

  test('deactivation: confirmed once, push withdrawn before the call, signed out to "/signin"; a failure registers push again', async () => {
    const t = setUp({ push: true, prefs: { 'kvr.push.enabled': true } });
    // Fails the first attempt alone; the second one below reaches the backend.
    await sandbox.fault({ path: '/api/v1/users/security/disable-account', status: 500, times: 1, body: {} });
    const c = new SettingsController(t.store, t.dialogs);
    await c.disable();
    expect([c.state.deactivating, t.snack()]).toEqual([false, 'Something went wrong.']);
    // Registering for push again is not part of what disable waits for, so the test leaves it a
    // moment to finish.
    await new Promise((r) => setTimeout(r, 50));
    // Push was withdrawn before the failed call, so the user would get no more notifications
    // without this step. The 2 in the token shows that a new one was obtained.
    expect(sent('/flights/update/push-registration', 'PUT').map((r) => (r.body as { fcm_token: string }).fcm_token)).toEqual([
      'memory-push-token-2',
    ]);
    expect(t.store.get(authStateProvider)).not.toBeNull();

    await Promise.all([c.disable(), c.disable()]);
    // The failed attempt plus one for the double tap.
    expect(sent('/users/security/disable-account')).toHaveLength(2);
    const deletes = sent('/flights/delete/push-registration', 'DELETE');
    const disable = sent('/users/security/disable-account').at(-1)!;
    // Looks for a withdrawal between the two attempts: the registration made after the failure has
    // to be withdrawn again before the call that succeeds.
    expect(deletes.some((d) => d.seq < disable.seq && d.seq > sent('/users/security/disable-account')[0]!.seq)).toBe(true);
    expect(sandbox.sb.ctx.state.core.pushRegistrations['u-amani']).toBeUndefined();
    expect(t.snack()).toBe('Account deactivated. Sign in again to reactivate it.');
    expect(t.router.location).toBe('/signin');
  });

  test('restore: a loaded active account is released to "/home"; a restore marks the user active and says welcome back', async () => {
    const t = setUp({ prefs: { 'kvr.auth.user': JSON.stringify({ ...AMANI, account_status: 'disabled' }) } });
    const c = new RestoreController(t.store, t.dialogs);
    t.router.go('/account/restore');
    // Still disabled, so the user stays on the restore page.
    await c.loaded(accountStateFromJson({ account_status: 'disabled', is_restorable: true }));
    expect(t.router.location).toBe('/account/restore');
    // The account turned out to be active already, so the local status is corrected and the user
    // is sent home without a restore.
    await c.loaded(accountStateFromJson({ account_status: 'active', is_restorable: false }));
    expect([t.store.get(authStateProvider)?.accountStatus, t.router.location]).toEqual(['active', '/home']);

    const held = setUp({ prefs: { 'kvr.auth.user': JSON.stringify({ ...AMANI, account_status: 'pending_deletion' }) } });
    // The backend's copy is changed too, so the app and the sandbox agree that the deletion is
    // pending before the restore.
    sandbox.sb.ctx.state.core.users['u-amani'].account_status = 'pending_deletion';
    const r = new RestoreController(held.store, held.dialogs);
    await Promise.all([r.restore(), r.restore()]);
    expect(sent('/users/security/reactivate-account')).toHaveLength(1);
    expect([held.store.get(authStateProvider)?.accountStatus, held.snack(), held.router.location]).toEqual([
      'active',
      'Welcome back.',
      '/home',
    ]);
  });
});

describe('the app lock setting', () => {
  test('both directions need the check; a refusal changes nothing; with no biometrics left a lock still on can be switched off', async () => {
    const auth = new MemoryBiometricAuth('fingerprint');
    const prefs = { ...signedInPrefs(AMANI), 'kvr.app.language': 'en' };
    // Builds its store directly because the common setup has no option for the platform's
    // biometrics.
    const { store } = makeTestStore({ prefs, platform: { biometrics: auth } });
    // An empty object in place of the dialogs: any use of one would throw, so the lock setting has
    // to work without them.
    const none = (): AccountDialogs => ({}) as AccountDialogs;
    const c = new SettingsController(store, none());
    // Queues one refusal; the next check falls back to the default answer, which lets it through.
    auth.answers = [false];
    await c.toggleLock(true, 'fingerprint');
    // After a refusal the lock stays off and no message is shown.
    expect([store.get(biometricLockProvider), store.get(snackBarProvider)]).toEqual([false, null]);
    await c.toggleLock(true, 'fingerprint');
    expect([store.get(biometricLockProvider), store.get(snackBarProvider)?.message]).toEqual([true, 'Biometric lock turned on']);
    expect(auth.reasons).toEqual(['Confirm it’s you to turn on the lock', 'Confirm it’s you to turn on the lock']);
    // From here on a check would be refused, so the lock can go off only if none is asked for.
    auth.defaultAnswer = false;
    await c.toggleLock(false, 'none');
    expect(store.get(biometricLockProvider)).toBe(false);
    // Still the two reasons from switching it on: with no biometrics on the device the check is
    // skipped, or the user could never turn the lock off.
    expect(auth.reasons).toHaveLength(2);
  });
});
