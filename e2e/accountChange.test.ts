/*
 * Drives a real page through the app as one traveller, then another, and compares what it shows
 * with what the sandbox recorded. The tests share one `handle`, through which they open pages, end
 * sessions and read the requests sent. Moving about goes through `tab`, which presses `back` until
 * the bottom navigation shows and then picks a tab. Checks that something is absent read the page
 * once, without waiting, so they come after a wait for the new page: an empty page would pass them
 * too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pathOf, signedInSeed, e2eSession, travelDay, waitFor } from './harness';
import { throughExtras } from './bookingJourney';

// Whose data a page shows, in Chromium against the sandbox, in French: after a change of signed-in
// traveller nothing of the last one's is left on any page; a session refused from inside a sheet
// lands on a usable sign-in page; the browser's Back closes what lies on top first; a reload that
// empties the booking flow leads back to the search.

const handle = e2eSession();
/**
 * One seed serves each test here that starts signed in; the signed-out page near the end of the
 * Back test passes its own `local` values instead.
 */
const amani = signedInSeed();

/** KV103 (no meal step) two days ahead. */
function plainFlight() {
  // A single `travelDay()` call feeds both the id and the date, so they can't name two different
  // days around midnight.
  const day = travelDay();
  return { id: `KV103-${day.compact}`, iso: day.iso };
}

/** Ends every seeded session of `userId` on the server: its next call is refused. */
function endSessionsOf(userId: string) {
  // The map runs from token to user id, so one user may own several entries. Deleting from it
  // changes the sandbox's state directly; the open page still holds its token and learns of the
  // end only from its next call.
  const sessions = handle.e2e.state.sessions as Record<string, string>;
  // `Object.keys` takes a copy of the tokens first, so deleting during the loop skips none.
  for (const token of Object.keys(sessions)) if (sessions[token] === userId) delete sessions[token];
}

/**
 * Expects the identifier step to be showing. It returns once the last digit is typed, without
 * pressing a button for the code, so the caller must wait for the page it expects to land on.
 */
async function signInWith(page: Page, identifier: string, password: string) {
  await page.getByLabel('Adresse e-mail ou identifiant').fill(identifier);
  await page.getByRole('button', { name: 'Suivant' }).click();
  // Playwright matches labels by substring unless `exact` is set, and filling fails when more than
  // one element matches.
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const code = page.getByLabel('Code de vérification à 6 chiffres');
  await code.click();
  await code.pressSequentially('123456', { delay: 20 });
}

/**
 * Several buttons may carry this name at once, and a click on more than one match throws, so the
 * last in document order is taken. The anchored pattern leaves out longer names that merely
 * contain the word.
 */
const back = (page: Page) =>
  page
    .getByRole('button', { name: /^(Retour|Back)$/ })
    .last()
    .click();

/** The page's own back button until a page with the bottom navigation shows. */
async function backToTabs(page: Page) {
  // `isVisible` answers at once and gives false for a missing element, so each press is followed
  // by a pause in which the previous page can appear. If the navigation already shows, nothing is
  // pressed. After ten presses the loop ends quietly, and the click in `tab` is what then fails.
  for (let i = 0; i < 10 && !(await page.getByTestId('tab-profile').isVisible()); i += 1) {
    await back(page);
    await page.waitForTimeout(350);
  }
}

/** A tab of the bottom navigation, from wherever the page is. */
async function tab(page: Page, name: string) {
  await backToTabs(page);
  await page.getByTestId(`tab-${name}`).click();
}

// What u-amani's pages show, and nothing of u-grace's does: names, saved passengers, documents,
// tickets, trips and cargo requests.
const AMANI_ONLY = [
  'Kabeya',
  'Tshala',
  'Mukendi',
  'CD-77 1204 553',
  'jp.mukendi@example.cd',
  'Bagage endommagé',
  'BK-1001',
  'KVR-AMK2A',
  'CB-1001',
  'M-Pesa perso',
];

async function assertNothingOfAmani(page: Page, where: string) {
  // `innerText` holds rendered text only: neither hidden elements nor the values of input fields
  // are in it. That is why the passenger step also reads its fields with `inputValue`.
  const text = await page.evaluate(() => document.body.innerText);
  for (const s of AMANI_ONLY) assert.ok(!text.includes(s), `"${s}" of u-amani's on ${where} (${pathOf(page)})`);
}

test("a change of traveller: nothing of the last one's on any page, the booking in progress included", async () => {
  const { page } = await handle.e2e.newPage(amani);
  // u-amani books KV103 for her saved passenger Jean-Pierre and reaches the payment step.
  await throughExtras(page, plainFlight());
  await page.getByTestId('screen-PassengerScreen').waitFor();
  await page.getByTestId('traveller-pax-1002').click();
  // Proves that her document number really is in the booking in progress; otherwise finding the
  // field empty for the next traveller would show nothing.
  assert.equal(await page.getByTestId('passenger-document').inputValue(), 'CD-77 1204 553');
  await page.getByTestId('passenger-continue').click();
  await page.getByText('Détail du prix').waitFor();
  await page.getByTestId('review-submit').click();
  // The booking's id is known only once it has been made, so just its prefix is matched here.
  await waitFor(() => /^\/pay\?bookingId=BK-/.test(pathOf(page)), 'the payment step');
  await page.getByText('Environnement de test').waitFor();
  await back(page);
  await page.getByText('Détail du prix').waitFor();
  await backToTabs(page);

  // Her trips, passengers, documents, tickets and cargo requests, each opened once.
  await tab(page, 'trips');
  // Each of these pages is waited for until her data is on it, so that there is something which
  // could stay behind. Leaving too early would make the later checks pass for lack of anything to
  // find.
  await page.getByTestId('trip-open-BK-1001').waitFor();
  await tab(page, 'profile');
  await page.getByRole('button', { name: 'Passagers enregistrés' }).click();
  await page.getByRole('button', { name: /^Tshala Kabeya/ }).waitFor();
  await back(page);
  await page.getByRole('button', { name: 'Documents de voyage' }).click();
  await page.getByTestId('screen-TravelDocumentsScreen').waitFor();
  await page
    .getByRole('button', { name: /^PASSEPORT/ })
    .first()
    .waitFor();
  await back(page);
  await page.getByTestId('profile-help').click();
  await page.getByRole('button', { name: /^Mes demandes/ }).click();
  await page.getByText('Bagage endommagé à l’arrivée').waitFor();
  await tab(page, 'home');
  await page.getByTestId('home-cargo').click();
  await page.getByRole('button', { name: 'Mes envois' }).click();
  await page.getByText('CB-1001').first().waitFor();

  // She signs out; u-grace signs in on the same page.
  await tab(page, 'profile');
  await page.getByRole('button', { name: 'Paramètres' }).click();
  // No `goto` or reload stands between the two travellers. Either would start the app afresh and
  // empty its memory, which is the very place where her data could linger.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByTestId('screen-SignInScreen').waitFor();
  await signInWith(page, 'grace.m', 'Grace2026');
  // Her account awaits deletion: she restores it first.
  await waitFor(() => pathOf(page) === '/account/restore', 'the restore page of u-grace');
  await assertNothingOfAmani(page, 'the restore page');
  await page.getByRole('button', { name: 'Restaurer mon compte' }).click();
  await waitFor(() => pathOf(page) === '/home', 'home for u-grace');

  // Her own pages show her data only.
  await tab(page, 'trips');
  await page.getByTestId('trip-open-BK-2001').waitFor();
  await assertNothingOfAmani(page, 'the trips');
  await tab(page, 'profile');
  await page.getByTestId('profile-name').getByText('Grace Mbuyi').waitFor();
  await page.getByRole('button', { name: 'Passagers enregistrés' }).click();
  await page.getByTestId('screen-SavedPassengersScreen').waitFor();
  // Only the screen itself was waited for, not a text of her own, so the pause gives late content
  // time to appear before the single read of the page.
  await page.waitForTimeout(300);
  await assertNothingOfAmani(page, 'the saved passengers');
  await back(page);
  await page.getByTestId('profile-help').click();
  await page.getByRole('button', { name: /^Mes demandes/ }).click();
  await page.getByTestId('screen-SupportTicketsScreen').waitFor();
  await page.waitForTimeout(300);
  await assertNothingOfAmani(page, 'the tickets');
  await tab(page, 'home');
  await page.getByTestId('home-cargo').click();
  await page.getByRole('button', { name: 'Mes envois' }).click();
  await page.getByText('CB-2001').first().waitFor();
  await assertNothingOfAmani(page, 'the cargo requests');

  // Her booking starts from nothing: her own name on the passenger step,
  // her own request on the review, and a booking of her own made for it.
  await tab(page, 'book');
  await page.getByText('Rechercher un vol').waitFor();
  await assertNothingOfAmani(page, 'the search');
  await throughExtras(page, plainFlight(), true);
  await page.getByTestId('screen-PassengerScreen').waitFor();
  await page.waitForTimeout(300);
  // Input values escape `assertNothingOfAmani`, so they are compared here. Had the earlier choice
  // survived, the second value would be 'CD-77 1204 553' instead of empty.
  assert.deepEqual(
    [await page.getByTestId('passenger-first').inputValue(), await page.getByTestId('passenger-document').inputValue()],
    ['Grace', ''],
  );
  await assertNothingOfAmani(page, 'the passenger step');
  await page.getByTestId('passenger-continue').click();
  await page.getByText('Détail du prix').waitFor();
  await assertNothingOfAmani(page, 'the review');
  // Counted before the click because the first traveller's booking went through the same endpoint.
  // If one request is recorded by now, exactly two are expected afterwards, and the last of them
  // is hers.
  const creates = handle.e2e.requests('/flights/bookings/create').length;
  await page.getByTestId('review-submit').click();
  await waitFor(() => /^\/pay\?bookingId=BK-/.test(pathOf(page)), 'her payment step');
  const made = handle.e2e.requests('/flights/bookings/create');
  assert.equal(made.length, creates + 1, 'no booking made for her request');
  assert.equal((made[made.length - 1]!.body as any).passenger.first_name, 'Grace');
  const id = new URL(page.url()).searchParams.get('bookingId');
  // Looks up the booking named in the address in the sandbox's own state, which ties the page she
  // sees to a record she owns. A missing booking gives undefined and fails the comparison below.
  const booking = (handle.e2e.state.bookings.bookings as Record<string, any>[]).find((b) => b.id === id);
  assert.equal(booking?.user_id, 'u-grace');
  await page.getByText('Environnement de test').waitFor();
  await assertNothingOfAmani(page, 'her payment step');
});

// Each row becomes a test of its own. `start` leaves the sheet filled in but unsent, `send`
// presses its button, `sheet` is the test id that must vanish, and `from` is the page underneath,
// to which signing in must return.
for (const sheet of [
  {
    name: 'the mobile-money save',
    start: async (page: Page) => {
      await tab(page, 'profile');
      await page.getByRole('button', { name: 'Moyens de paiement' }).click();
      await page.getByTestId('screen-PaymentMethodsScreen').waitFor();
      await page.getByRole('button', { name: 'Ajouter un numéro' }).click();
      await page.getByTestId('momo-number').fill('0891234567');
    },
    // Looked up inside the sheet, so that a button of the same name on the page below can't be
    // pressed instead.
    send: (page: Page) => page.getByTestId('momo-sheet').getByRole('button', { name: 'Enregistrer' }).click(),
    sheet: 'momo-sheet',
    from: '/profile/payment',
  },
  {
    name: 'the support urgent request',
    start: async (page: Page) => {
      await tab(page, 'profile');
      await page.getByTestId('profile-help').click();
      await page.getByTestId('screen-SupportScreen').waitFor();
      await page.getByTestId('support-urgent').click();
      await page.getByTestId('support-ticket-sheet').waitFor();
      await page.getByTestId('ticket-subject').fill('Bagage perdu');
      await page.getByTestId('ticket-message').fill('Ma valise n’est pas arrivée à FBM.');
    },
    send: (page: Page) => page.getByTestId('ticket-send').click(),
    sheet: 'support-ticket-sheet',
    from: '/support',
  },
]) {
  test(`a session refused from inside ${sheet.name}: the sheet closes and the sign-in page under it works`, async () => {
    const { page } = await handle.e2e.newPage(amani);
    await page.goto('/home');
    await page.getByTestId('screen-HomeScreen').waitFor();
    await sheet.start(page);
    // The session ends only after the sheet is filled in. Any sooner, a call made while opening it
    // could be the one refused, and the sheet would not be the cause.
    endSessionsOf('u-amani');
    await sheet.send(page);
    // The way back is encoded: '/profile/payment' gives '/signin?from=%2Fprofile%2Fpayment'.
    await waitFor(() => pathOf(page) === `/signin?from=${encodeURIComponent(sheet.from)}`, 'the sign-in page');
    await page.getByText('Votre session a expiré. Reconnectez-vous pour continuer.').waitFor();
    assert.equal(await page.getByTestId(sheet.sheet).count(), 0, 'the sheet stayed over the sign-in page');
    assert.equal(await page.getByTestId('kvr-sheet-scrim').count(), 0, 'a scrim stayed over the sign-in page');
    // Counts the POSTs so far, the refused one included. With 4 of them, `slice(4)` below leaves
    // just those sent from here on.
    const refused = handle.e2e.records.filter((r) => r.method === 'POST').length;
    // Playwright clicks only what can receive the pointer, so a layer left over the form would
    // make this sign-in fail.
    await signInWith(page, 'amani.k', 'Kivarel2026');
    await waitFor(() => pathOf(page) === sheet.from, 'the page the sheet was on');
    // Nothing was sent again from the closed sheet meanwhile: only the sign-in's own calls.
    const posts = handle.e2e.records.filter((r) => r.method === 'POST').slice(refused);
    // Comparing paths with an empty list, rather than a count with zero, makes a failure name the
    // call that was repeated.
    assert.deepEqual(
      posts.map((r) => r.path).filter((p) => !p.startsWith('/api/v1/auth/') && !p.includes('push')),
      [],
    );
  });
}

test('browser Back closes the sheet or dialog on top first, and the password step goes back to the identifier', async () => {
  const { page } = await handle.e2e.newPage(amani);
  await page.goto('/home');
  await page.getByTestId('screen-HomeScreen').waitFor();

  // The currency sheet over the settings.
  await tab(page, 'profile');
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByTestId('screen-SettingsScreen').waitFor();
  await page.getByRole('button', { name: /^Devise/ }).click();
  await page.getByTestId('currency-sheet').waitFor();
  // 'commit' returns as soon as the history move has taken effect; the waits that follow watch for
  // what it does to the page.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('currency-sheet').waitFor({ state: 'detached' });
  // The address is still that of the page below, so this Back was spent on the sheet alone.
  assert.equal(pathOf(page), '/settings');
  await page.getByTestId('screen-SettingsScreen').waitFor();

  // The device confirmation.
  handle.e2e.seed({ sessions: { 'sbx-token-amani-tablet': 'u-amani' } });
  await page.getByRole('button', { name: 'Gérer les appareils' }).click();
  await page.getByTestId('screen-DevicesScreen').waitFor();
  // Matches the sign-out button of a listed session whatever its id in the middle. The click only
  // opens the confirmation, whose 'Annuler' button then stands for the whole dialog.
  await page.locator('[data-testid^="session-"][data-testid$="-signout"]').first().click();
  const dialog = page.getByRole('button', { name: 'Annuler' });
  await dialog.waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await dialog.waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/settings/devices');
  // Then Back leaves the page as before.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('screen-SettingsScreen').waitFor();

  // The change-date sheet.
  await backToTabs(page);
  await tab(page, 'trips');
  await page.getByTestId('trip-open-BK-1001').click();
  await page.getByTestId('trip-row-change-date').click();
  await page.getByText('Vols disponibles').waitFor();
  // Ids with the same beginning but ending in '-press' are left out, so `first()` falls on the
  // option itself.
  await page.locator('[data-testid^="change-option-"]:not([data-testid$="-press"])').first().click();
  await page.getByText('Total à payer').waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await page.getByText('Total à payer').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/change-date?bookingId=BK-1001');
  await page.getByText('Vols disponibles').waitFor();
  // Closing the sheet must not count as agreeing to it: no change of date was sent.
  assert.equal(handle.e2e.requests('/flights/bookings/change-date').length, 0);

  // Signed out on a first page: the password step goes back to the identifier, in the app.
  const { page: signIn } = await handle.e2e.newPage({ local: { 'kvr.app.onboarding_seen': 'true' } });
  await signIn.goto('/signin');
  await signIn.getByLabel('Adresse e-mail ou identifiant').fill('amani.k');
  await signIn.getByRole('button', { name: 'Suivant' }).click();
  await signIn.getByLabel('Mot de passe', { exact: true }).waitFor();
  await signIn.goBack({ waitUntil: 'commit' });
  await signIn.getByRole('button', { name: 'Suivant' }).waitFor();
  // Both steps of the sign-in share this address, so the path can't tell them apart; the missing
  // password field does.
  assert.equal(pathOf(signIn), '/signin');
  assert.equal(await signIn.getByLabel('Mot de passe', { exact: true }).count(), 0);
});

test('after the confirmation, Back leads home, not into the finished wizard', async () => {
  const { page } = await handle.e2e.newPage(amani);
  await throughExtras(page, plainFlight());
  // No saved passenger is picked here: the step can be continued with what it already holds.
  await page.getByTestId('passenger-continue').click();
  await page.getByText('Détail du prix').waitFor();
  await page.getByTestId('review-submit').click();
  await page.getByText('Environnement de test').waitFor();
  await page.getByTestId('pay-submit').click();
  await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
  // A single Back must pass over payment, review and the earlier steps at once.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('screen-HomeScreen').waitFor();
  assert.equal(pathOf(page), '/home');
  // The address alone would not show a review page still present in the document beneath home.
  assert.equal(await page.getByText('Récapitulatif').count(), 0);
});

test('a reload empties the booking flow: each later step says so and leads back to the search', async () => {
  const { page } = await handle.e2e.newPage(amani);
  await throughExtras(page, plainFlight());
  await page.getByTestId('passenger-continue').click();
  await page.getByText('Détail du prix').waitFor();
  // The page stays at its address and the traveller stays signed in; only the flight chosen so far
  // is gone.
  await page.reload();
  await page.getByText('Aucune sélection à récapituler.').waitFor();
  assert.equal(await page.getByTestId('review-submit').count(), 0);
  // `goto` loads the app anew as well, so each of these steps opens with an empty flow.
  for (const path of ['/extras', '/passenger']) {
    await page.goto(path);
    await page.getByText('Aucun vol sélectionné.').waitFor();
    assert.equal(await page.getByTestId(path === '/extras' ? 'extras-continue' : 'passenger-continue').count(), 0);
  }
  await page.getByRole('button', { name: 'Rechercher un vol' }).click();
  await waitFor(() => pathOf(page) === '/search', 'the search');
  // The zero relies on the records starting afresh for this test, since earlier ones in the file
  // do make bookings.
  assert.equal(handle.e2e.requests('/flights/bookings/create').length, 0);
});
