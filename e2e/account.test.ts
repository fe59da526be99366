/*
 * Drives the app in a real browser page, one account journey per test, and checks the outcome in
 * up to three places: what the page shows, the requests `handle.e2e` recorded, and the backend
 * state it holds. The tests share one `handle`, and each opens its own page from the same
 * signed-in seed, then reaches its screen through the small navigation helpers. Expectations such
 * as `requests(...)[0]` or a count of zero need a record and state that start fresh for each test:
 * one test changes the password that a later `signIn` types in its old form. Within a test the
 * order of steps matters, since later steps build on the state left by earlier ones.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { TEST_NOW_MS, pathOf, signedInSeed, e2eSession as e2eForTests, waitFor } from './harness';

// The signed-in traveller's own pages in Chromium against the sandbox, for u-amani signed in
// through her seeded session, in French: the profile pages, language and display currency,
// signed-in devices and the password, deletion with its restore and deactivation with its
// reactivation.

const handle = e2eForTests();
const signedIn = signedInSeed();

/**
 * Request bodies and state records are read through `any`, so a misspelt field compiles and shows
 * up only as `undefined` in an assertion.
 */
type Json = Record<string, any>;

/** From home to the profile tab. */
async function openProfile(page: Page) {
  // A full load of `/home` makes the helper independent of where the page was. Each screen is
  // awaited before the next click.
  await page.goto('/home');
  await page.getByTestId('screen-HomeScreen').waitFor();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('screen-ProfileScreen').waitFor();
}

/**
 * Goes through the profile hub, so the hub is the screen that `back` returns to from the settings.
 */
async function openSettings(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByTestId('screen-SettingsScreen').waitFor();
}

/**
 * Matches both languages, so it works whichever one the app is in. A screen left underneath can
 * hold a back button of its own, and a Playwright click fails on several matches; `.last()` takes
 * the one latest in the document.
 */
const back = (page: Page) =>
  page
    .getByRole('button', { name: /^(Retour|Back)$/ })
    .last()
    .click();

/**
 * Expects the sign-in screen to be showing, in French. It returns without waiting for a result,
 * because its callers land on different pages: the restore page after a deletion request, the
 * reactivation page after a deactivation.
 */
async function signIn(page: Page) {
  await page.getByLabel('Adresse e-mail ou identifiant').fill('amani.k');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByLabel('Mot de passe', { exact: true }).fill('Kivarel2026');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const code = page.getByLabel('Code de vérification à 6 chiffres');
  await code.click();
  // Sends one key press per digit, 20 ms apart, where `fill` would set the value in one go. No
  // button is clicked afterwards: the callers go straight to waiting for the next screen.
  await code.pressSequentially('123456', { delay: 20 });
}

/** Picks `target` in the app's date picker, opened in its year view on the month of `shownMonth`. */
async function pickDate(page: Page, target: Date, shownMonth: number) {
  // The year is chosen first, so that only the month is left to step through. `shownMonth` counts
  // from 0, as `getMonth` does.
  await page.getByRole('button', { name: String(target.getFullYear()), exact: true }).click();
  // The sign gives the direction and the size gives the number of clicks. From November (10) to
  // January of the next year (0) it is -10: with the year already switched, ten clicks on the
  // previous-month button.
  const delta = target.getMonth() - shownMonth;
  for (let i = 0; i < Math.abs(delta); i++) await page.getByTestId(delta > 0 ? 'date-picker-next' : 'date-picker-prev').click();
  // Must equal the day button's accessible name in full, for example "15 mars 2027". With `exact`,
  // "5 mars 2027" cannot match the 15th. The format uses the local time zone, like the getters
  // above, so the day does not shift.
  const label = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }).format(target);
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

test('profile: personal details saved after a refused name and shown on the hub; a passenger added, opened and deleted; a document with its expiry pill; a default mobile-money number', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openProfile(page);
  await page.getByTestId('profile-name').getByText('Amani Kabeya').waitFor();
  // `\s` also matches the no-break spaces that French number formatting puts between thousands,
  // which a plain space in the pattern would miss.
  await page.getByRole('button', { name: /^Membre Nimbra Silver 18\s450 MILES & RÉCOMPENSES/ }).waitFor();

  await page.getByRole('button', { name: 'Informations personnelles' }).click();
  await page.getByTestId('personal-first').fill('Amani2');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // Awaiting the message first gives the next check its meaning: a count taken right after the
  // click could be zero merely because nothing had happened yet. The digit in the name is refused
  // in the page, with no request sent.
  await page.getByText('Utilisez uniquement des lettres, des espaces, des apostrophes ou des traits d’union.').waitFor();
  assert.equal(handle.e2e.requests('/flights/update/traveller-profile').length, 0);
  await page.getByTestId('personal-first').fill('Amani-Grâce');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Informations enregistrées').waitFor();
  await page.getByTestId('profile-name').getByText('Amani-Grâce Kabeya').waitFor();
  assert.equal(handle.e2e.state.profile.users['u-amani'].profile.first_name, 'Amani-Grâce');

  await page.getByRole('button', { name: 'Passagers enregistrés' }).click();
  await page.getByTestId('screen-SavedPassengersScreen').waitFor();
  await page.getByRole('button', { name: 'Ajouter un passager' }).click();
  await page.getByTestId('passenger-first').fill('Ilunga');
  await page.getByTestId('passenger-last').fill('Kasongo');
  await page.getByTestId('passenger-phone').fill('0998877665');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const row = page.getByRole('button', { name: /^Ilunga Kasongo/ });
  await row.waitFor();
  // The number typed in local form, 0998877665, leaves as +243998877665: the leading 0 gives way
  // to the country code. If the body were null, the `&&` would pass that null on and the
  // comparison would fail.
  assert.equal(
    handle.e2e.requests('/flights/create/saved-passenger')[0]!.body &&
      (handle.e2e.requests('/flights/create/saved-passenger')[0]!.body as Json).phone_number,
    '+243998877665',
  );
  await row.click();
  await page.getByRole('heading', { name: 'Modifier le passager' }).waitFor();
  await page.getByRole('button', { name: 'Supprimer ce passager' }).click();
  await page.getByText('Supprimer Ilunga Kasongo ?').waitFor();
  // Without `exact` the name would also match "Supprimer ce passager", as names match by
  // substring.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByText('Passager supprimé').waitFor();
  // `count()` does not wait, so the other passenger's row is awaited first. Otherwise zero could
  // just mean that the list was not drawn yet.
  await page.getByRole('button', { name: /^Tshala Kabeya/ }).waitFor();
  assert.equal(await row.count(), 0);
  assert.equal(handle.e2e.requests('/flights/delete/saved-passenger').length, 1);
  await back(page);

  await page.getByRole('button', { name: 'Documents de voyage' }).click();
  await page.getByTestId('screen-TravelDocumentsScreen').waitFor();
  await page.getByRole('button', { name: 'Ajouter un document' }).click();
  await page.getByTestId('document-number').fill('op 44-12398');
  await page.getByRole('button', { name: /^Date d’expiration/ }).click();
  const now = new Date(TEST_NOW_MS);
  // `Date` carries months past December into the next year: December is 11, 11 + 2 = 13, which
  // gives February. Day 15 exists in every month, so the date cannot spill into the next one.
  const soon = new Date(now.getFullYear(), now.getMonth() + 2, 15);
  // Passing the current month relies on this field's picker opening on the month of `TEST_NOW_MS`.
  await pickDate(page, soon, now.getMonth());
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Document enregistré').waitFor();
  // The number was typed as "op 44-12398"; it is stored in capitals, with the space and the hyphen
  // removed.
  const added = (handle.e2e.state.profile.users['u-amani'].documents as Json[]).find((d) => d.number === 'OP4412398');
  assert.ok(added, 'the document reached the backend cleaned');
  await page.getByRole('button', { name: /^PASSEPORT .*Congo-Kinshasa .*Expire bientôt$/ }).waitFor();
  await back(page);

  await page.getByRole('button', { name: 'Moyens de paiement' }).click();
  await page.getByTestId('screen-PaymentMethodsScreen').waitFor();
  await page.getByRole('button', { name: 'Ajouter un numéro' }).click();
  // "+243" stands inside the field, on the number's line, before it (once the sheet has come up)
  await page.getByTestId('momo-number').waitFor();
  // `waitFor` returns once the field is visible, which can be while the sheet is still moving. The
  // two boxes are read one after the other, so a moving sheet would give positions from different
  // moments.
  await page.waitForTimeout(500);
  const prefix = await page.getByTestId('momo-number-prefix').boundingBox();
  const input = await page.getByTestId('momo-number').boundingBox();
  // `boundingBox` gives null for an element that is not visible, hence the first two conditions.
  // The prefix may overlap the input by at most 1 pixel: ending at 84, it passes with the input
  // starting at 83 and fails at 82. The vertical centres must be less than 4 pixels apart.
  assert.ok(
    prefix && input && prefix.x + prefix.width <= input.x + 1 && Math.abs(prefix.y + prefix.height / 2 - (input.y + input.height / 2)) < 4,
    `prefix ${JSON.stringify(prefix)}, input ${JSON.stringify(input)}`,
  );
  await page.getByTestId('momo-number').fill('0891234567');
  const def = page.getByRole('switch', { name: /Numéro par défaut/ });
  // The switch starts off, so the default set below comes from the click and not from adding the
  // number.
  assert.equal(await def.getAttribute('aria-checked'), 'false');
  await def.click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: /^Orange Money .*\+243\s89\s123\s4567 Par défaut$/ }).waitFor();
  const methods = handle.e2e.state.profile.users['u-amani'].methods as Json[];
  // Comparing the whole list shows that the new default is the only one: the two earlier numbers
  // must both carry `false`.
  assert.deepEqual(
    methods.map((m) => [m.msisdn, m.is_default]),
    [
      ['+243812345678', false],
      ['+243971234567', false],
      ['+243891234567', true],
    ],
  );
});

test('settings: the language switched to English and back; the display currency switched and a price on the home page follows it', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openSettings(page);
  await page.getByRole('heading', { name: 'Paramètres' }).waitFor();
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  // Either English text will do, but not both at once, because `waitFor` fails when a locator
  // matches more than one element.
  await page.getByText('Unavailable on this device').or(page.getByText('Delays, cancellations, check-in, boarding pass')).waitFor();
  // `evaluate` reads the storage once, without retrying, so it comes after the heading has
  // changed.
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.app.language')), 'en');
  await page.getByRole('button', { name: 'FR', exact: true }).click();
  await page.getByRole('heading', { name: 'Paramètres' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.app.language')), 'fr');

  await page.getByRole('button', { name: /^Devise/ }).click();
  await page.getByText('Devise d’affichage').waitFor();
  await page.getByRole('button', { name: /^CDF Franc congolais/ }).click();
  await page.getByTestId('settings-currency').getByText('CDF').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.app.currency')), 'CDF');
  await back(page);
  await page.getByTestId('screen-ProfileScreen').waitFor();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('screen-HomeScreen').waitFor();
  await page
    .getByText(/dès [\d\s]+ FC/)
    .first()
    .waitFor();
  // Checked after a price in francs has appeared, so zero means that no dollar price is left
  // beside it, not that prices are still loading.
  assert.equal(await page.getByText(/dès \$\d/).count(), 0);
});

test('devices: one signed out, then all the others; the password changed with the count of devices signed out', async () => {
  // A further session of the same user, which signing out the other devices must remove.
  handle.e2e.seed({ sessions: { 'sbx-token-amani-tablet': 'u-amani' } });
  const { page } = await handle.e2e.newPage(signedIn);
  await openSettings(page);
  await page.getByRole('button', { name: 'Gérer les appareils' }).click();
  await page.getByTestId('screen-DevicesScreen').waitFor();
  await page.getByTestId('session-ses-7f21').getByRole('button', { name: 'Déconnecter' }).click();
  await page.getByText('Déconnecter Samsung Galaxy A54 ?').waitFor();
  // The confirmation button has the same name as the buttons in the device rows. It comes last in
  // the document, so `.last()` picks it.
  await page.getByRole('button', { name: 'Déconnecter', exact: true }).last().click();
  await page.getByText('Appareil déconnecté').waitFor();
  await page.getByTestId('session-ses-7f21').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Déconnecter les 2 autres appareils' }).click();
  await page.getByText('Déconnecter les 2 autres appareils ?').waitFor();
  await page.getByRole('button', { name: 'Déconnecter les autres appareils' }).click();
  await page.getByText('2 appareils déconnectés').waitFor();
  await page.getByText('Aucun autre appareil n’est connecté à votre compte.').waitFor();
  // `sessions` maps each token to a user id, so filtering the values leaves one entry per session
  // of this user. A single entry means that only the page's own session is left.
  assert.deepEqual(
    Object.values(handle.e2e.state.sessions as Record<string, string>).filter((u) => u === 'u-amani'),
    ['u-amani'],
  );
  await back(page);

  // Added after the others have been signed out, so that the password change has exactly one
  // device to disconnect and report.
  handle.e2e.seed({ sessions: { 'sbx-token-amani-laptop': 'u-amani' } });
  await page.getByRole('button', { name: 'Changer le mot de passe' }).first().click();
  await page.getByTestId('screen-ChangePasswordScreen').waitFor();
  await page.getByTestId('password-current').fill('Kivarel2026');
  await page.getByTestId('password-next').fill('Nouveau2027');
  await page.getByTestId('password-confirm').fill('Nouveau2027');
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await page.getByText('Mot de passe modifié. 1 autre appareil a été déconnecté.').waitFor();
  await page.getByTestId('screen-SettingsScreen').waitFor();
  assert.equal(handle.e2e.state.auth.credentials['u-amani'].password, 'Nouveau2027');
  assert.equal(handle.e2e.state.sessions['sbx-token-amani-laptop'], undefined);
});

test('deletion scheduled, signed out, signed in again on the restore page, restored to home; then a deactivation and its reactivation', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openSettings(page);
  await page.getByRole('button', { name: /^Supprimer mon compte/ }).click();
  await page.getByTestId('screen-DeleteAccountScreen').waitFor();
  // This first click has no reason ticked and must be refused; the same button is clicked again
  // once two are chosen.
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await page.getByText('Sélectionnez au moins une raison.').waitFor();
  // The label is written here with a straight apostrophe, unlike the typographic one in most
  // French texts of these tests, and the match depends on that character.
  await page.getByRole('checkbox', { name: "L'application a des problèmes techniques" }).click();
  await page.getByRole('checkbox', { name: 'Autre raison' }).click();
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await page.getByText('Confirmer la suppression ?').waitFor();
  await page.getByRole('button', { name: 'Oui, supprimer' }).click();
  await page.getByTestId('screen-SignInScreen').waitFor();
  await page.getByText(/^Suppression prévue le \d{1,2} \S+ \d{4}$/).waitFor();
  // The ticked labels travel as codes, and `deepEqual` also checks their order and that the body
  // holds no further field.
  assert.deepEqual(handle.e2e.requests('/users/security/delete-account-request')[0]!.body, {
    reasons: ['technical_issues', 'other'],
    confirm: true,
  });
  // `getItem` gives null for a key that is absent: the access token is gone from the tab, not just
  // unused.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('kvr.auth.access_token')), null);

  await signIn(page);
  // The account is still waiting for its deletion, so the same sign-in ends on the restore page
  // instead of home.
  await page.getByTestId('screen-AccountRestoreScreen').waitFor();
  assert.equal(pathOf(page), '/account/restore');
  await page.getByRole('heading', { name: 'Suppression programmée' }).waitFor();
  await page.getByText('Il vous reste 30 jours').waitFor();
  await page.getByRole('button', { name: 'Restaurer mon compte' }).click();
  await page.getByTestId('screen-HomeScreen').waitFor();
  await page.getByText('Bon retour parmi nous.').waitFor();
  assert.equal(handle.e2e.state.core.users['u-amani'].account_status, 'active');

  // Home is already showing, so the tabs lead on from there; `openSettings` would load the app
  // anew.
  await page.getByTestId('tab-profile').click();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByRole('button', { name: /^Désactiver mon compte/ }).click();
  await page.getByText('Désactiver ce compte ?').waitFor();
  await page.getByRole('button', { name: 'Désactiver', exact: true }).click();
  await page.getByTestId('screen-SignInScreen').waitFor();
  await page.getByText('Compte désactivé. Reconnectez-vous pour le réactiver.').waitFor();
  assert.equal(handle.e2e.state.core.users['u-amani'].account_status, 'disabled');
  // The deletion request earlier in this test accounts for the first logout, so the one from the
  // deactivation makes two. The sign-in screen can appear before that request is recorded, hence
  // the polling.
  await waitFor(() => handle.e2e.requests('/auth/logout').length >= 2, 'the logout of the deactivation');

  await signIn(page);
  await page.getByRole('heading', { name: 'Compte désactivé' }).waitFor();
  await page.getByRole('button', { name: 'Réactiver mon compte' }).click();
  await page.getByTestId('screen-HomeScreen').waitFor();
  assert.equal(pathOf(page), '/home');
  assert.equal(handle.e2e.state.core.users['u-amani'].account_status, 'active');
});

/** Whether the element is within the page's viewport. */
const inView = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => {
    // The element must fit vertically as a whole: in a window 740 pixels high, a text running from
    // 700 to 745 is not in view. Horizontal position is not checked.
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });

test('a refused save scrolls to its error and keeps what was typed: personal details, then a passenger', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  // This height becomes the `window.innerHeight` that the in-view checks below measure against.
  await page.setViewportSize({ width: 412, height: 740 });
  await openProfile(page);
  await page.getByRole('button', { name: 'Informations personnelles' }).click();
  await page.getByTestId('personal-first').fill('Amani-Grâce');
  // Starts from the top, so that the error has to be brought into view by the refused save and not
  // by an earlier scroll.
  await page
    .getByTestId('profile-page-scroll')
    .last()
    .evaluate((el) => el.scrollTo(0, 0));
  const refusal = 'Le service des profils est momentanément indisponible.';
  // Set before the click so that it catches the save. With `times: 1` a single request is answered
  // with the 503, and the page must show this message word for word.
  await handle.e2e.fault({ path: '/api/v1/flights/update/traveller-profile', status: 503, body: { message: refusal }, times: 1 });
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText(refusal).waitFor();
  // Playwright counts an element as visible even when it lies outside the viewport, so the wait
  // above proves nothing about scrolling. The position is polled because the scroll may still be
  // under way.
  await waitFor(() => inView(page, refusal), 'the error scrolled into view', 5_000);
  // Said by the screen reader as it appears.
  await page.getByRole('alert').filter({ hasText: refusal }).waitFor();
  assert.equal(await page.getByTestId('personal-first').inputValue(), 'Amani-Grâce');
  await back(page);

  await page.getByRole('button', { name: 'Passagers enregistrés' }).click();
  await page.getByRole('button', { name: 'Ajouter un passager' }).click();
  await page.getByTestId('passenger-first').fill('Ilunga');
  await page.getByTestId('passenger-last').fill('Kasongo');
  // Two digits are too few for a phone number, so the form refuses it without sending the request
  // counted below.
  await page.getByTestId('passenger-phone').fill('12');
  // Back at the top of the form, as a traveller who checks the names before saving.
  await page
    .getByTestId('profile-page-scroll')
    .last()
    .evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // Matches only the start of the message, leaving out the example number that follows.
  const phoneError = /^Saisissez un numéro valide, par exemple/;
  await page.getByText(phoneError).waitFor();
  await waitFor(
    () =>
      page.getByText(phoneError).evaluate((el) => {
        // Repeats the measurement of `inView`, which takes an exact string and so cannot be used
        // with this pattern.
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      }),
    'the phone error scrolled into view',
    5_000,
  );
  assert.equal(handle.e2e.requests('/flights/create/saved-passenger').length, 0);
  assert.equal(await page.getByTestId('passenger-first').inputValue(), 'Ilunga');
});

test('a reloaded edit form stays an edit of its record: saving updates it, nothing is added', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openProfile(page);
  await page.getByRole('button', { name: 'Passagers enregistrés' }).click();
  await page.getByRole('button', { name: /^Jean-Pierre Mukendi/ }).click();
  await page.getByRole('heading', { name: 'Modifier le passager' }).waitFor();
  // The id is in the address, which is what survives the reload and lets the form find its record
  // again.
  assert.equal(pathOf(page), '/profile/passengers/form?id=pax-1002');
  await page.reload();
  await page.getByRole('heading', { name: 'Modifier le passager' }).waitFor();
  assert.equal(await page.getByTestId('passenger-first').inputValue(), 'Jean-Pierre');
  await page.getByTestId('passenger-first').fill('Jean-Paul');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Passager enregistré').waitFor();
  assert.equal(handle.e2e.requests('/flights/create/saved-passenger').length, 0);
  assert.equal((handle.e2e.requests('/flights/update/saved-passenger')[0]!.body as Json).passenger_id, 'pax-1002');
  const passengers = handle.e2e.state.profile.users['u-amani'].passengers as Json[];
  // Two names in the same order show that the record was changed in place; an added passenger
  // would make three.
  assert.deepEqual(
    passengers.map((p) => p.first_name),
    ['Tshala', 'Jean-Paul'],
  );

  // Opens the form by its address alone, without passing through the list, and saves it unchanged:
  // that must still go out as an update.
  await page.goto('/profile/documents/form?id=doc-502');
  await page.getByRole('heading', { name: 'Modifier le document' }).waitFor();
  assert.equal(await page.getByTestId('document-number').inputValue(), '19FV44210');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Document enregistré').waitFor();
  assert.equal(handle.e2e.requests('/flights/create/travel-document').length, 0);
  assert.equal((handle.e2e.requests('/flights/update/travel-document')[0]!.body as Json).document_id, 'doc-502');

  // A record that is no longer there says so, with no form to add one.
  await page.goto('/profile/passengers/form?id=pax-gone');
  await page.getByText('Ce passager n’est plus enregistré.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Enregistrer' }).count(), 0);
});

test('an open sheet leaves the page behind it out of reach, and closes by its named close button', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await openProfile(page);
  await page.getByRole('button', { name: 'Moyens de paiement' }).click();
  await page.getByRole('button', { name: 'Ajouter un numéro' }).click();
  const sheet = page.getByTestId('momo-sheet');
  await sheet.waitFor();
  // Found by test id because a role lookup skips inert elements, and this button has to be
  // examined while it is inert.
  const add = page.getByTestId('payment-add');
  // `closest` looks at the button itself and then its ancestors, so it does not matter which
  // container carries the attribute.
  assert.equal(await add.evaluate((el) => el.closest('[inert]') !== null), true, 'the page behind the sheet is not inert');
  // Out of the screen reader's reach too: the page's button is gone from the accessibility tree.
  assert.equal(await page.getByRole('button', { name: 'Ajouter un numéro' }).count(), 0);
  // The keyboard stays in the sheet.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press, so a focus that leaves the sheet and comes back is caught as well.
    // `contains` also accepts the sheet element itself.
    assert.equal(await sheet.evaluate((el) => el.contains(document.activeElement)), true, 'the focus left the sheet');
  }
  await page.getByTestId('momo-close').click();
  await sheet.waitFor({ state: 'detached' });
  // Closing must lift the inert state again, or the page would stay out of reach with no sheet on
  // top.
  assert.equal(await add.evaluate((el) => el.closest('[inert]') !== null), false);
  await page.getByRole('button', { name: 'Ajouter un numéro' }).waitFor();
  assert.equal(handle.e2e.requests('/flights/create/payment-method').length, 0);
});
