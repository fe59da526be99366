/*
 * Walks each way of signing in through its screens, then checks the address, the browser's storage
 * and the requests the sandbox recorded. Between two steps the app proves itself with a stage
 * token, which may travel in a header but must not be kept by the browser. `addresses` therefore
 * has to listen before the first `goto`, and `assertNoStageTokenKept` runs last, comparing those
 * addresses and the storage with the tokens found in the records. The closing tests end sessions
 * on the server and expect one trip through sign-in and back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pathOf, e2eSession, signedInSeed } from './harness';

// The ways into the app, in Chromium against the sandbox, in French: the first launch through the
// welcome carousel and registration, the password sign-in with its e-mailed code, the four-step
// password reset, guest mode and Google sign-in.

const handle = e2eSession();
/**
 * With this flag stored, '/' opens the sign-in page instead of the welcome pages. The first-launch
 * test shows the app writing the same key itself.
 */
const seen = { local: { 'kvr.app.onboarding_seen': 'true' } };

/** Every address the page showed, history moves included. */
function addresses(page: Page): string[] {
  // The array is returned while still empty and keeps growing as the page moves, so a caller can
  // note its length and later look only at what came after.
  const seenUrls: string[] = [];
  page.on('framenavigated', (f) => {
    // Frames inside the page navigate too; only the page's own address matters here.
    if (f === page.mainFrame()) seenUrls.push(f.url());
  });
  return seenUrls;
}

/** The stage tokens the app sent so far (each "Bearer stg-…"). */
function stageTokens(): string[] {
  // A token sent with several calls is listed once.
  const out = new Set<string>();
  for (const r of handle.e2e.records) {
    // A request without the header becomes an empty string and doesn't match, and neither does a
    // session token such as 'sbx-token-…'. From 'Bearer stg-reset-1' the group keeps
    // 'stg-reset-1', prefix included.
    const m = /^Bearer (stg-.+)$/.exec(r.headers.authorization ?? '');
    if (m) out.add(m[1]!);
  }
  return [...out];
}

/** No stage token in an address, the history entries' state or the browser's storage. */
async function assertNoStageTokenKept(page: Page, urls: string[]) {
  const tokens = stageTokens();
  // With no tokens the loop below would check nothing and still pass, so a flow that sent none
  // fails here.
  assert.ok(tokens.length > 0, 'no stage token was sent');
  // Runs inside the browser and brings back plain strings. Spreading a storage object copies its
  // entries, so keys and values are both searched, wherever in a longer value a token might sit.
  const kept = await page.evaluate(() => ({
    state: JSON.stringify(history.state),
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
    url: location.href,
  }));
  for (const t of tokens) {
    for (const u of [...urls, kept.url]) assert.ok(!u.includes(t), `stage token in the address ${u}`);
    assert.ok(!kept.state.includes(t) && !kept.local.includes(t) && !kept.session.includes(t), 'stage token kept by the browser');
  }
}

/**
 * Returns after the last digit without waiting for the answer. It doesn't clear the field first,
 * so a second attempt relies on the page having emptied it.
 */
async function typeCode(page: Page, code: string) {
  const input = page.getByLabel('Code de vérification à 6 chiffres');
  await input.click();
  await input.pressSequentially(code, { delay: 20 });
}

/**
 * Stops before the code, because the callers go on differently from there: one types a wrong code
 * first, another reloads the page.
 */
async function signInSteps(page: Page, identifier: string, password: string) {
  await page.getByLabel('Adresse e-mail ou identifiant').fill(identifier);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

test('first launch: splash, the three welcome pages, registration with its code, then home signed in', async () => {
  const { page } = await handle.e2e.newPage();
  const urls = addresses(page);
  await page.goto('/');
  // The splash gives way to the welcome page without a click, so it has to be waited for first,
  // while it still shows.
  await page.getByTestId('screen-SplashScreen').waitFor();
  await page.getByText('LE PLAISIR DE VOYAGER').waitFor();
  await page.getByTestId('screen-WelcomeScreen').waitFor();
  assert.equal(pathOf(page), '/welcome');
  await page.getByRole('heading', { name: /Votre voyage\s+commence ici/ }).waitFor();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('heading', { name: /Du billet à la porte,\s+sans friction/ }).waitFor();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('heading', { name: /Toujours un temps\s+d’avance/ }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Ignorer' }).count(), 0, '"Ignorer" is gone on the last page');
  // Read before the last button is pressed: getting as far as the third page is enough for the
  // welcome to count as seen.
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.app.onboarding_seen')), 'true');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();

  await page.getByTestId('screen-SignUpScreen').waitFor();
  assert.equal(pathOf(page), '/signup');
  await page.getByLabel('PRÉNOM').fill('Nadia');
  await page.getByLabel('NOM', { exact: true }).fill('Ilunga');
  await page.getByLabel('ADRESSE E-MAIL').fill('nadia.ilunga@exemple.cd');
  // Typed with spaces on purpose: the request below must carry '+243815551234'. Likewise the
  // identifier 'Nadia.I' must arrive as 'nadia.i'.
  await page.getByLabel('TÉLÉPHONE (OPTIONNEL)').fill('+243 81 555 1234');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('IDENTIFIANT', { exact: true }).fill('Nadia.I');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Voyage2026');
  // The first press comes before the conditions are accepted and must bring up the message instead
  // of an account.
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await page.getByText('Acceptez les conditions pour créer votre compte.').waitFor();
  await page.getByRole('checkbox', { name: /J’accepte les Conditions d’utilisation/ }).click();
  await page.getByRole('button', { name: 'Créer le compte' }).click();

  await page.getByText('Un code à 6 chiffres a été envoyé à', { exact: false }).waitFor();
  // No button follows the sixth digit: the full code sends itself, and the check further down
  // wants exactly one such request.
  await page.getByLabel('CODE DE VÉRIFICATION').pressSequentially('123456', { delay: 20 });
  await page.getByTestId('screen-HomeScreen').waitFor();
  assert.equal(pathOf(page), '/home');
  await page.getByText('Compte vérifié — bienvenue à bord !').waitFor();

  const [created] = handle.e2e.requests('/console/register/personal');
  // Comparing the JSON text rather than the object also fixes the order of the fields.
  assert.equal(
    JSON.stringify(created!.body),
    '{"first_name":"Nadia","last_name":"Ilunga","email":"nadia.ilunga@exemple.cd","username":"nadia.i","password":"Voyage2026","phone_number":"+243815551234"}',
  );
  const verify = handle.e2e.requests('/auth/verify-registration-otp');
  assert.equal(verify.length, 1, 'the full code verified once, by itself');
  assert.deepEqual(verify[0]!.body, { otp: '123456' });
  // At this point there is no session yet, so the call has to carry the registration's stage
  // token.
  assert.match(verify[0]!.headers.authorization ?? '', /^Bearer stg-registration-/);
  // The two are kept apart: the user in `localStorage`, which outlives the tab, and the access
  // token in `sessionStorage`, which ends with it.
  const stored = await page.evaluate(() => ({
    user: localStorage.getItem('kvr.auth.user'),
    token: sessionStorage.getItem('kvr.auth.access_token'),
  }));
  assert.equal(JSON.parse(stored.user!).username, 'nadia.i');
  assert.match(stored.token ?? '', /^sbx-token-/);
  await assertNoStageTokenKept(page, urls);
});

/** A slow horizontal mouse drag, 1 px per step, so that its speed stays far below a fling. */
async function slowDrag(page: Page, testId: string, dx: number) {
  // `boundingBox` gives null for an element that isn't visible, so the picture must be showing
  // before the drag.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // `Math.sign` gives the direction and the loop the distance: a `dx` of -59 makes 59 moves, from
  // x - 1 to x - 59. With at least 8 ms between them, the speed stays at or below about 125 px per
  // second.
  for (let i = 1; i <= Math.abs(dx); i++) {
    await page.mouse.move(x + Math.sign(dx) * i, y);
    await page.waitForTimeout(8);
  }
  // Holding still before the release keeps the last movement from counting as speed at the moment
  // of letting go.
  await page.waitForTimeout(60);
  await page.mouse.up();
}

test('the welcome picture turns a page with a drag of 61 px from its first pixel, not with 59', async () => {
  const { page } = await handle.e2e.newPage();
  await page.goto('/welcome');
  const onPage = (n: number) => page.getByRole('img', { name: `${n} / 3` }).waitFor();
  await onPage(1);
  await slowDrag(page, 'welcome-hero', -59);
  // Page 1 is showing already, so waiting for it would succeed at once. The pause gives a wrong
  // turn time to happen before the check.
  await page.waitForTimeout(400);
  await onPage(1);
  await slowDrag(page, 'welcome-hero', -61);
  await onPage(2);
  await page.getByRole('heading', { name: /Du billet à la porte,\s+sans friction/ }).waitFor();
  await slowDrag(page, 'welcome-hero', 61);
  await onPage(1);
});

test('password sign-in from a guarded page, one wrong code first, back on that page; browser back does not return to the code', async () => {
  // Starts as a guest, a state that signing in must end: the flag is expected to be gone
  // afterwards.
  const { page } = await handle.e2e.newPage({ local: { 'kvr.auth.guest': 'true', 'kvr.app.onboarding_seen': 'true' } });
  const urls = addresses(page);
  await page.goto('/trips');
  await page.getByTestId('screen-SignInScreen').waitFor();
  assert.equal(pathOf(page), '/signin?from=%2Ftrips');
  await page.getByText('Connectez-vous pour continuer — vous reviendrez là où vous étiez.').waitFor();
  // Spaces and capitals are deliberate. The greeting and the remembered identifier keep 'Amani.K',
  // only trimmed, while the login request carries 'amani.k'.
  await signInSteps(page, '  Amani.K ', 'Kivarel2026');

  await page.getByTestId('screen-OtpScreen').waitFor();
  assert.equal(pathOf(page), '/otp?from=%2Ftrips');
  await page.getByText('Bonjour Amani.K — saisissez le code à 6 chiffres envoyé à votre adresse e-mail.').waitFor();
  // The countdown may already have lost a second by the time it is read, so either value will do.
  await page.getByText('Code valable encore 20:00').or(page.getByText('Code valable encore 19:59')).waitFor();
  await typeCode(page, '111111');
  await page.getByText('Code invalide ou expiré.').waitFor();
  // The field must be empty after a refusal, because `typeCode` adds to what is there; leftover
  // digits would spoil the second code.
  assert.equal(await page.getByLabel('Code de vérification à 6 chiffres').inputValue(), '');
  await typeCode(page, '123456');

  await page.waitForURL((u) => pathOf(u.toString()) === '/trips');
  // One login for two codes: the wrong code is answered on the code page and doesn't send the
  // password again.
  assert.deepEqual(
    handle.e2e.requests('/auth/login').map((r) => r.body),
    [{ username: 'amani.k', password: 'Kivarel2026' }],
  );
  assert.equal(handle.e2e.requests('/auth/validate-otp').length, 2);
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.auth.remembered_identifier')), 'Amani.K');
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.auth.guest')), null);

  await page.goBack();
  // Going back may pass through a redirect, so the address is read only once it has had time to
  // settle. The query is cut off because the code page's address carries the way back.
  await page.waitForTimeout(400);
  assert.notEqual(pathOf(page).split('?')[0], '/otp');
  assert.equal(await page.getByTestId('screen-OtpScreen').count(), 0);
  await assertNoStageTokenKept(page, urls);
});

test('the four-step password reset, one wrong answer, ending on sign-in; no stage token in any address', async () => {
  const { page } = await handle.e2e.newPage(seen);
  const urls = addresses(page);
  await page.goto('/signin');
  await page.getByLabel('Adresse e-mail ou identifiant').fill('amani.k');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();

  await page.getByTestId('screen-ForgotScreen').waitFor();
  // Pressed with the field still empty: the page answers by itself, and the count of requests
  // below leaves no room for a call from this press.
  await page.getByRole('button', { name: 'Envoyer le code' }).click();
  await page.getByText('Saisissez votre adresse e-mail ou votre identifiant.').waitFor();
  await page.getByLabel('IDENTIFIANT', { exact: true }).fill(' Amani.K ');
  // A refusal first; then a double tap while the answer takes its time: the second tap falls on
  // the same button, never on the sign-in link below it.
  await handle.e2e.fault([{ path: '/api/v1/auth/init-reset-password', status: 503, body: { message: 'Service indisponible' }, times: 1 }]);
  await page.getByRole('button', { name: 'Envoyer le code' }).click();
  await page.getByText('Service indisponible').waitFor();
  // The delay keeps the first request unanswered while the second click of the pair lands.
  await handle.e2e.fault({ path: '/api/v1/auth/init-reset-password', delayMs: 700, times: 1 });
  // The sign-in page was visited legitimately before this, so only addresses added from here on
  // are searched.
  const mark = urls.length;
  await page.getByRole('button', { name: 'Envoyer le code' }).dblclick();

  await page.getByTestId('screen-ResetOtpScreen').waitFor();
  assert.ok(!urls.slice(mark).some((u) => pathOf(u).startsWith('/signin')), 'the second tap opened sign-in');
  // The empty press sent nothing, the refused one sent the first request, and the double click
  // must add just one more.
  assert.equal(handle.e2e.requests('/auth/init-reset-password').length, 2);
  assert.equal(pathOf(page), '/reset/otp');
  await page.getByText('Un code à 6 chiffres a été envoyé pour le compte amani.k.').waitFor();
  await typeCode(page, '123456');

  await page.getByTestId('screen-ResetQuestionScreen').waitFor();
  await page.getByText('Quel est le nom de votre premier animal de compagnie ?').waitFor();
  await page.getByText('Il reste 3 tentatives.').waitFor();
  // A wrong answer on purpose: it must use up one attempt, from 3 to 2, and leave the field empty
  // while the reset goes on.
  await page.getByLabel('VOTRE RÉPONSE').fill('Nala');
  await page.getByRole('button', { name: 'Confirmer ma réponse' }).click();
  await page.getByText('Cette réponse ne correspond pas. Vérifiez-la avant de réessayer.').waitFor();
  await page.getByText('Il reste 2 tentatives.').waitFor();
  assert.equal(await page.getByLabel('VOTRE RÉPONSE').inputValue(), '');
  await page.getByLabel('VOTRE RÉPONSE').fill('simba');
  await page.getByRole('button', { name: 'Confirmer ma réponse' }).click();

  await page.getByTestId('screen-NewPasswordScreen').waitFor();
  assert.equal(pathOf(page), '/reset/password');
  await page.getByLabel('NOUVEAU MOT DE PASSE').fill('Nouveau2027');
  await page.getByLabel('CONFIRMER LE MOT DE PASSE').fill('Nouveau2027');
  await page.getByRole('button', { name: 'Mettre à jour le mot de passe' }).click();
  await page.getByText('Votre accès est rétabli').waitFor();
  await page.getByRole('button', { name: 'Se connecter avec le nouveau mot de passe' }).click();
  await page.getByTestId('screen-SignInScreen').waitFor();
  assert.equal(pathOf(page), '/signin');

  assert.deepEqual(handle.e2e.requests('/auth/init-reset-password')[0]!.body, { username: 'amani.k' });
  // Both answers arrive as typed, the capital of 'Nala' included, whereas the identifier above was
  // put in lower case.
  assert.deepEqual(
    handle.e2e.requests('/auth/verify-reset-security-question').map((r) => r.body),
    [
      { cfg_question_id: 'q-pet', answer: 'Nala' },
      { cfg_question_id: 'q-pet', answer: 'simba' },
    ],
  );
  const [changed] = handle.e2e.requests('/auth/submit-new-password');
  // `repeted_password` is the spelling the request really uses, so correcting it here would break
  // the comparison.
  assert.deepEqual(changed!.body, { password: 'Nouveau2027', repeted_password: 'Nouveau2027' });
  // Each step carried the token of its own stage.
  const bearers = ['/auth/verify-reset-otp', '/auth/get-reset-security-question', '/auth/submit-new-password'].map(
    (p) => handle.e2e.requests(p)[0]!.headers.authorization,
  );
  assert.match(bearers[0]!, /^Bearer stg-reset-/);
  assert.match(bearers[1]!, /^Bearer stg-question-/);
  assert.match(bearers[2]!, /^Bearer stg-password-/);
  // Looks at the sandbox's own credentials, which shows that the new password was stored and not
  // merely accepted by the page.
  assert.equal(handle.e2e.state.auth.credentials['u-amani'].password, 'Nouveau2027');
  await assertNoStageTokenKept(page, urls);
});

test('guest mode: guarded pages send to sign-in with their path, and no call carries a session', async () => {
  const { page } = await handle.e2e.newPage(seen);
  await page.goto('/');
  await page.getByTestId('screen-SignInScreen').waitFor();
  assert.equal(pathOf(page), '/signin');
  await page.getByRole('button', { name: /^Continuer en tant que visiteur/ }).click();
  await page.getByTestId('screen-HomeScreen').waitFor();
  assert.equal(pathOf(page), '/home');
  assert.equal(await page.evaluate(() => localStorage.getItem('kvr.auth.guest')), 'true');

  // Each `goto` loads the app anew, so the guest state has to come back from storage for the way
  // back to end at home.
  for (const guarded of ['/trips', '/profile']) {
    await page.goto(guarded);
    await page.getByTestId('screen-SignInScreen').waitFor();
    assert.equal(pathOf(page), `/signin?from=${encodeURIComponent(guarded)}`);
    await page.getByText('Connectez-vous pour continuer — vous reviendrez là où vous étiez.').waitFor();
    // A plain guarded link is no expiry.
    assert.equal(await page.getByText('Votre session a expiré. Reconnectez-vous pour continuer.').count(), 0);
    // A guest may leave the sign-in page for home.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('screen-HomeScreen').waitFor();
  }
  // Narrowed to the API, since pages and their files are no calls of the app. Listing the paths
  // makes a failure name the request that carried a header.
  const withSession = handle.e2e.records.filter((r) => r.path.startsWith('/api/v1/') && r.headers.authorization);
  assert.deepEqual(
    withSession.map((r) => r.path),
    [],
  );
});

test('Google sign-in: a cancel leaves no message, then a known account signs in at once', async () => {
  const { page } = await handle.e2e.newPage(seen);
  await page.goto('/signin?from=%2Ftrips');
  await page.getByTestId('screen-SignInScreen').waitFor();
  // The bridge settles how the next Google attempt ends, so it has to be called before the button
  // is pressed.
  await page.evaluate(() => (window.__kvrTestBridge!.googleSignIn as unknown as { cancel(): void }).cancel());
  await page.getByRole('button', { name: 'Continuer avec Google' }).click();
  // Nothing marks the end of a cancelled attempt, so there is only time to wait for before
  // checking that no message appeared.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('auth-error').count(), 0);
  assert.equal(pathOf(page), '/signin?from=%2Ftrips');
  assert.equal(handle.e2e.requests('/auth/zanfiro/users/google-login').length, 0);

  // Called without an argument, `succeed` yields 'firebase-id-token', the token expected in the
  // request; the next test passes its own to play an unknown traveller.
  await page.evaluate(() => (window.__kvrTestBridge!.googleSignIn as unknown as { succeed(): void }).succeed());
  await page.getByRole('button', { name: 'Continuer avec Google' }).click();
  await page.waitForURL((u) => pathOf(u.toString()) === '/trips');
  assert.deepEqual(handle.e2e.requests('/auth/zanfiro/users/google-login')[0]!.body, { id_token: 'firebase-id-token' });
  // A known account must go through the login call alone; registering belongs to new ones.
  assert.equal(handle.e2e.requests('/auth/zanfiro/users/google-register').length, 0);
  const user = await page.evaluate(() => localStorage.getItem('kvr.auth.user'));
  assert.equal(JSON.parse(user!).id, 'u-amani');
});

test('Google sign-in of a new account registers it and opens home', async () => {
  const { page } = await handle.e2e.newPage(seen);
  await page.goto('/signin');
  await page.getByTestId('screen-SignInScreen').waitFor();
  await page.evaluate(() =>
    (window.__kvrTestBridge!.googleSignIn as unknown as { succeed(t: string): void }).succeed('firebase-new-traveller'),
  );
  await page.getByRole('button', { name: 'Continuer avec Google' }).click();
  await page.getByTestId('screen-HomeScreen').waitFor();
  // Registration repeats the token that Google gave, so the traveller isn't asked to choose an
  // account again.
  assert.deepEqual(handle.e2e.requests('/auth/zanfiro/users/google-register')[0]!.body, {
    id_token: 'firebase-new-traveller',
    account_type: 'personal',
  });
});

test('a reload or a link to a code or reset page without its stage starts over, never an error page', async () => {
  const { page } = await handle.e2e.newPage(seen);
  // Each pair holds the link opened and the page it must lead to. A code link keeps its way back,
  // while the reset pages, which carry none, restart at '/forgot'. `as const` keeps each pair a
  // tuple of two strings.
  for (const [link, start] of [
    ['/otp?from=%2Ftrips', '/signin?from=%2Ftrips'],
    ['/reset/otp', '/forgot'],
    ['/reset/question', '/forgot'],
    ['/reset/password', '/forgot'],
  ] as const) {
    await page.goto(link);
    await page.waitForURL((u) => pathOf(u.toString()) === start);
    assert.equal(await page.getByTestId('router-error-page').count(), 0);
  }
  // A reload of the code page in the middle of a sign-in.
  await page.goto('/signin');
  await signInSteps(page, 'amani.k', 'Kivarel2026');
  await page.getByTestId('screen-OtpScreen').waitFor();
  // The stage token isn't in the browser's storage, so a reload loses it and the code page can't
  // go on.
  await page.reload();
  await page.getByTestId('screen-SignInScreen').waitFor();
  assert.equal(pathOf(page), '/signin');
});

/** Once the page's own loads are over: no call reached the sandbox for a while. */
async function quiet(ms = 800) {
  // Keeps a reference to the records, not a copy, so the comparison sees new calls as they arrive.
  const records = handle.e2e.records;
  // Starting from -1, which no length can equal, forces at least one full wait. If 12 records
  // become 14 during it, another wait follows, and the loop ends once a whole one adds nothing.
  // The page must therefore be one that does fall silent.
  let count = -1;
  while (count !== records.length) {
    count = records.length;
    await new Promise((r) => setTimeout(r, ms));
  }
}

/**
 * An ended session shows this notice together with the guard's one below; a guest sent to sign-in
 * sees only the guard's.
 */
const expiredNotice = 'Votre session a expiré. Reconnectez-vous pour continuer.';
const guardNotice = 'Connectez-vous pour continuer — vous reviendrez là où vous étiez.';

// In each area, a tap that opens a page whose first call the backend refuses (the session ended
// meanwhile): sign-in with the way back and the notice, and the sign-in that follows works at once.
for (const area of [
  {
    name: 'account',
    start: '/profile',
    tap: (p: Page) => p.getByRole('button', { name: 'Informations personnelles' }),
    lands: '/profile/personal',
  },
  { name: 'trips', start: '/trips', tap: (p: Page) => p.getByTestId('trip-open-BK-1001'), lands: '/trips/detail/BK-1001' },
  { name: 'support', start: '/support', tap: (p: Page) => p.getByRole('button', { name: /^Mes demandes/ }), lands: '/support/tickets' },
  { name: 'cargo', start: '/cargo', tap: (p: Page) => p.getByRole('button', { name: 'Mes envois' }), lands: '/cargo/mine' },
  { name: 'home', start: '/home', tap: (p: Page) => p.getByTestId('home-bell'), lands: '/alerts' },
]) {
  test(`${area.name}: a session ended on the server sends the tap to sign-in once, with the notice, and signing in again returns`, async () => {
    const { page } = await handle.e2e.newPage(signedInSeed());
    await page.goto(area.start);
    await area.tap(page).waitFor();
    // A load of the start page still under way could otherwise be refused first, and sign-in would
    // then lead back to that page instead of the one tapped.
    await quiet();
    const sessions = handle.e2e.state.sessions as Record<string, string>;
    for (const token of Object.keys(sessions)) if (sessions[token] === 'u-amani') delete sessions[token];
    await area.tap(page).click();
    // The way back names the page being opened, not the one left: for the trips row it is
    // '%2Ftrips%2Fdetail%2FBK-1001'.
    const from = `/signin?from=${encodeURIComponent(area.lands)}`;
    await page.waitForURL((u) => pathOf(u.toString()) === from, { timeout: 10_000 });
    await page.getByText(expiredNotice).waitFor();
    await page.getByText(guardNotice).waitFor();
    // Even if the new page makes several calls and more than one is refused, the session may be
    // closed only once.
    assert.equal(handle.e2e.requests('/auth/logout').length, 1);

    await page.getByLabel('Adresse e-mail ou identifiant').fill('amani.k');
    // The short limit is part of the check: the form must be usable straight away, not after
    // something has cleared from above it.
    await page.getByRole('button', { name: 'Suivant' }).click({ timeout: 5_000 });
    await page.getByLabel('Mot de passe', { exact: true }).fill('Kivarel2026');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click({ timeout: 5_000 });
    await typeCode(page, '123456');
    // Signing in leads directly to the page that was tapped, without a second tap on the start
    // page.
    await page.waitForURL((u) => pathOf(u.toString()) === area.lands, { timeout: 10_000 });
  });
}
