/*
 * Walks the app in a browser as a traveller would and audits each state it stops at. `phone`
 * prepares a page before its first address is opened, `audit` runs inside that page and hands back
 * plain lists of text, and a `Report` labels these with the state and keeps them. Findings do not
 * stop a walk: they gather until `assertClean` at its end, so one run lists them together. Four
 * walks run once per text scale; the last two tests skip the audit and assert focus and spoken
 * state directly. Every check has to follow a wait for the state it names, because the audit takes
 * the page as it finds it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { flightPathCrossings } from './drawings';
import { enlargeText } from './textScale';
import { e2eSession, travelDay, pathOf, signedInSeed, waitFor } from './harness';

// Accessibility of the booking screens in Chromium, on a 360 × 740 phone, at 100 % and at 200 %
// text: axe-core's WCAG 2.1 A and AA rules (colour contrast aside: the palette is given), a name
// for every control, touch targets of 44 × 44 px, nothing past the screen's edge and no text cut; on
// the pages marked so, no flight path drawn across text.
//
// 200 % text is what a phone set to its largest font does (see `enlargeText`).

const handle = e2eSession();
/**
 * Resolved from this file's folder, so the tests find axe whatever directory they are started
 * from.
 */
const AXE = resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
const PHONE = { width: 360, height: 740 };

type Scale = 1 | 2;

/**
 * Parameter defaults are evaluated left to right, which lets `seed` use `language`. A caller that
 * passes its own seed replaces that default whole, and `language` then has no effect: such a seed
 * must hold the language itself, as the one in `signedOutPhone` does.
 */
async function phone(
  scale: Scale,
  language: 'fr' | 'en' = 'fr',
  seed = signedInSeed({ local: { 'kvr.app.language': language } }),
): Promise<Page> {
  const { page } = await handle.e2e.newPage(seed);
  // Size, init script and text scale are all set before the caller's first `goto`, so the first
  // layout is already that of the small phone.
  await page.setViewportSize(PHONE);
  // The audit runs in the page; tsx names its inner functions with a helper that only exists here.
  await page.addInitScript(() => {
    // An init script runs again in each new document, so the helper is still there after every
    // `goto` of a walk. It returns the function unchanged.
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  if (scale === 2) await enlargeText(page);
  return page;
}

/**
 * One list of readable lines per kind of finding; an empty list means nothing was found. The keys
 * are also the kind names printed in the report, since `check` goes through the entries of this
 * object.
 */
interface Findings {
  axe: string[];
  unnamed: string[];
  small: string[];
  outside: string[];
  cut: string[];
}

/** Everything wrong with the page as it stands, checked in the page itself. */
async function audit(page: Page): Promise<Findings> {
  // Let entrances and loads settle.
  await page.waitForTimeout(400);
  // axe stays on `window` as long as the document lives: a page and the sheet opened over it share
  // one injection, while a `goto` brings a new document that needs its own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // This function is sent to the browser as text, so it can use none of the constants or helpers
  // declared outside it. What it returns must survive serialisation, hence strings and not
  // elements.
  return page.evaluate(async () => {
    type Axe = {
      run(ctx: Document, options: object): Promise<{ violations: { id: string; impact: string; nodes: { html: string }[] }[] }>;
      setup(node: Document): unknown;
      teardown(): void;
      commons: { text: { accessibleText(el: Element): string } };
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    // Names an element in a finding by tag, role, test id and the first 40 characters of its text.
    // A native button without a role attribute reads `<button role=null> "OK"`.
    const short = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()} role=${el.getAttribute('role')}${id ? ` ${id}` : ''}> "${text}"`;
    };
    // Violations that axe rates moderate or minor are dropped here. The count covers all nodes of
    // a rule but only three are quoted, so a rule broken by seven elements reads "×7" followed by
    // three snippets of at most 160 characters.
    const findings = {
      axe: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes
              .slice(0, 3)
              .map((n) => n.html.slice(0, 160))
              .join(' | ')}`,
        ),
      unnamed: [] as string[],
      small: [] as string[],
      outside: [] as string[],
      cut: [] as string[],
    };

    // An element with `display: none` has no client rects. `closest` also tests the element
    // itself, so anything hidden from assistive technology or made inert, such as a page lying
    // under a sheet, is left out of the checks.
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');
    const CONTROL_ROLES = 'button, link, checkbox, radio, switch, tab, textbox, combobox, slider, spinbutton, menuitem, option, searchbox';
    // Gives `[role="button"], [role="link"], …`, one attribute selector per role.
    const roleSelector = CONTROL_ROLES.split(', ')
      .map((r) => `[role="${r}"]`)
      .join(', ');
    // Native controls, ARIA controls and anything else the Tab key reaches; an element matching
    // several selectors is still returned once. A `tabindex` of -1 excludes an element only from
    // the last selector: a button with it is still checked. Elements whose role is none or
    // presentation are not controls.
    const controls = Array.from(
      document.querySelectorAll(`${roleSelector}, a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])`),
    ).filter((el) => shown(el) && !['none', 'presentation'].includes(el.getAttribute('role') ?? ''));

    // `accessibleText` reads the tree that `setup` builds from the document. `teardown` discards
    // it after the loop, so the next audit does not work from the elements of this one.
    axe.setup(document);
    for (const el of controls) {
      if (!axe.commons.text.accessibleText(el).trim()) findings.unnamed.push(short(el));
    }
    axe.teardown();

    for (const el of controls) {
      // A disabled control may be small, but it has already been checked for a name above.
      if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLInputElement).disabled) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel of tolerance for fractional layout: 43.6 × 44 passes, 43.4 × 44 is reported
      // as "43×44". A side that fails rounds to 43 or less, so the printed size shows which one it
      // was.
      if (r.width < 43.5 || r.height < 43.5) findings.small.push(`${Math.round(r.width)}×${Math.round(r.height)} ${short(el)}`);
    }

    // True when some ancestor can scroll sideways and really has more content than fits. Items of
    // a carousel lie past the screen's edge by design and can be reached by scrolling; a scroller
    // whose content fits excuses nothing.
    const inHorizontalScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    // Only the left and right edges count, since pages scroll vertically. On the 360 px screen a
    // right edge at 361 passes and one at 361.5 is reported, unless a sideways scroller holds the
    // element.
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if ((r.right > window.innerWidth + 1 || r.left < -1) && !inHorizontalScroller(el)) {
        findings.outside.push(`${Math.round(r.left)}…${Math.round(r.right)} ${short(el)}`);
      }
    }

    // React Native for web renders its `Text` with `dir="auto"`, which is how text elements are
    // told from plain boxes. Fields are excluded because their content scrolls inside them.
    for (const el of Array.from(document.querySelectorAll('[dir="auto"]:not(input):not(textarea)'))) {
      if (!shown(el) || inHorizontalScroller(el)) continue;
      const s = getComputedStyle(el);
      // The ellipsis covers text held to one line, the line clamp text held to several. Such a
      // style is no finding until something is hidden: a clamp at two 20 px lines holding three
      // has a scroll height of 60 against a client height of 40, and is reported.
      const clipped = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      if (clipped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) findings.cut.push(short(el));
      // A text wider than the box that holds it spills over its neighbours.
      const box = el.parentElement?.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (box && (r.left < box.left - 1 || r.right > box.right + 1))
        findings.cut.push(
          `spills ${Math.round(r.left)}…${Math.round(r.right)} past ${Math.round(box.left)}…${Math.round(box.right)}: ${short(el)}`,
        );
    }
    // One element that is too wide often takes its descendants past the edge with it. The list is
    // in document order, ancestors first, so the eight kept include the outermost ones.
    findings.outside = findings.outside.slice(0, 8);
    return findings;
  });
}

/** Audits every state a traveller goes through and fails once, listing all that is wrong. */
class Report {
  private readonly lines: string[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Adds lines such as `search · small · 40×40 <div role=button> "+"`. It does not throw on
   * findings, so the walk goes on to its next state.
   */
  async check(state: string) {
    const f = await audit(this.page);
    for (const [kind, items] of Object.entries(f) as [keyof Findings, string[]][]) {
      for (const item of items) this.lines.push(`${state} · ${kind} · ${item}`);
    }
  }

  /** No painted flight path runs over text. */
  async checkDrawings(state: string) {
    // The paths are laid out around the texts once these are measured.
    await this.page.waitForTimeout(250);
    // Kept apart from `check` because only some pages are held to this rule; a walk has to ask for
    // it by name.
    for (const item of await flightPathCrossings(this.page)) this.lines.push(`${state} · drawing · ${item}`);
  }

  /**
   * The last call of every walk: without it the gathered findings would be dropped and the test
   * would pass.
   */
  assertClean(scale: Scale) {
    if (this.lines.length > 0) assert.fail(`${this.lines.length} findings at ${scale * 100} % text:\n${this.lines.join('\n')}`);
  }
}

// `as const` keeps the values typed as 1 and 2, which `phone` and `assertClean` require; a plain
// array would give `number`.
for (const scale of [1, 2] as const) {
  // The steps form one booking: each page relies on the choice made on the page before, so a step
  // cannot be moved or left out alone.
  test(`the booking screens at ${scale * 100} % text: no serious axe finding, every control named, 44 px targets, nothing past the edge`, async () => {
    const page = await phone(scale);
    const report = new Report(page);
    const day = travelDay();
    // The flight's id carries the travel day in compact form, so the day tapped in the calendar
    // below must be this same one for the result to appear.
    const flightId = `KV101-${day.compact}`;

    await page.goto('/search');
    await page.getByText('Rechercher un vol').waitFor();
    await report.check('search');
    await page.getByTestId('search-origin').click();
    await page.getByRole('dialog').waitFor();
    await report.check('airport sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next opens, or the wait for a dialog below would be met
    // by the old one and the wrong sheet audited.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Classe/ }).click();
    await page.getByRole('dialog').waitFor();
    await report.check('cabin sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByTestId('search-depart-date').click();
    await page.getByText('Choisir les dates').waitFor();
    // The day's cell exists only in the month displayed, so a travel day that falls in the next
    // one needs a turn of the page first.
    if (day.nextMonth) await page.getByRole('button', { name: 'Mois suivant' }).click();
    await page.getByTestId(`day-${day.iso}`).click();
    await report.check('calendar');
    await page.getByTestId('calendar-confirm').click();
    await page.getByText('Rechercher un vol').waitFor();

    await page.getByTestId('search-submit').click();
    await page.getByTestId(`flight-${flightId}`).waitFor();
    await report.check('results');
    await page.getByTestId(`flight-${flightId}`).click();
    await page.getByText('Choisir ce vol').waitFor();
    await report.check('details');
    await page.getByText('Choisir ce vol').click();
    await page.getByText('RECOMMANDÉ').waitFor();
    await report.check('fares');
    await page.getByTestId('fares-continue').click();
    await page.getByTestId('seat-10A').waitFor();
    await page.getByTestId('seat-10A').click();
    await report.check('seat');
    await page.getByTestId('seat-confirm').click();
    await page.getByText('Options de voyage').waitFor();
    await page.getByTestId('extras-continue').waitFor();
    await report.check('extras');
    await page.getByTestId('extras-continue').click();
    await page.getByTestId('meal-continue').waitFor();
    await report.check('meal step');
    await page.getByTestId('meal-continue').click();

    await page.getByText('Infos passager').waitFor();
    await page.getByTestId('traveller-pax-1001').waitFor();
    await report.check('passenger');
    await page.getByRole('button', { name: /^DATE DE NAISSANCE/ }).click();
    await page.getByTestId('profile-date-picker').waitFor();
    await report.check('birth date picker');
    await page.getByTestId('date-picker-mode').click();
    await page.getByTestId('date-picker-next').waitFor();
    await report.check('birth date picker, days');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByTestId('profile-date-picker').waitFor({ state: 'detached' });
    // The traveller herself: the review follows; then back, for her child.
    await page.getByTestId('traveller-me').click();
    // The traveller chosen decides what follows: the account holder goes straight to the review,
    // while the child chosen further down leads to the minor step.
    await page.getByTestId('passenger-continue').click();
    await page.getByText('Détail du prix').waitFor();
    await report.check('review');
    await page.goBack();
    await page.getByText('Infos passager').waitFor();
    // Tshala, a child: the minor step follows
    await page.getByTestId('traveller-pax-1001').click();
    await page.getByTestId('passenger-continue').click();
    await page.getByTestId('minor-step').waitFor();
    await page.getByTestId('um-choice-service').click();
    await report.check('minor step');
    await page.getByTestId('um-continue').click();
    await page.getByTestId('um-departure-name').waitFor();
    // Continuing with the fields left empty brings out the messages that are audited next.
    // `first()` is needed because several fields can show the same text, and a Playwright locator
    // matching more than one element throws.
    await page.getByText('Champ obligatoire.').first().waitFor();
    await report.check('minor step with errors');

    // From here pages are opened by address on seeded bookings and no longer depend on the
    // wizard's choices.
    await page.goto('/trips/meal/BK-1001');
    await page.getByTestId('meal-save').waitFor();
    await report.check('trip meal');
    await page.goto('/trips/minor/BK-1007');
    await page.getByText("ACCOMPAGNATEUR À L'ARRIVÉE").waitFor();
    await report.check('trip minor');

    await page.goto('/pay?bookingId=BK-1004');
    // No card form is filled here: the confirmation follows the submit directly. The payment
    // module's form is audited in the walk of what opens over the pages, which sets up the gateway
    // for it.
    await page.getByTestId('pay-submit').click();
    await page.getByText('Réservation confirmée !').waitFor({ timeout: 10_000 });
    await report.check('confirmation');
    if (scale === 1) {
      // The two ways on stand side by side (enlarged text stacks them, as "réservation" no longer fits half the row).
      const view = await page.getByTestId('confirm-view-booking').boundingBox();
      const trips = await page.getByRole('button', { name: 'Mes voyages' }).boundingBox();
      // A box is null when its element is not visible, so that is tested first. With the first
      // button at x 16 and 160 wide, the second must start at 176 or later. Centres are compared,
      // not tops, so buttons of slightly different height still count as one row.
      assert.ok(
        view && trips && trips.x >= view.x + view.width && Math.abs(trips.y + trips.height / 2 - (view.y + view.height / 2)) < 2,
        'the buttons share a row',
      );
    }

    report.assertClean(scale);
  });
}

/** Waits until the page's code has come and its data has loaded (or failed): no spinner left. */
async function settle(page: Page) {
  // Both waits swallow their timeout: a page that keeps a spinner is audited as it stands and does
  // not fail here. When the loading page is already gone, the first wait returns at once.
  await page
    .getByTestId('router-loading-page')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  // A bar with `aria-valuenow` shows a real amount and may stay for good, so only bars without one
  // count as loading. Hidden spinners are ignored by the same test as in the audit.
  await page
    .waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')).some(
          (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'),
        ),
      undefined,
      { timeout: 8_000, polling: 100 },
    )
    .catch(() => undefined);
}

/** A page opened by its address, and what shows that it is there. */
interface Stop {
  path: string;
  /** A text the page shows once its data is in. */
  shows: string;
  /**
   * Taken as true when left out. False is for a text that stands inside a longer one, which an
   * exact match would not find.
   */
  exact?: boolean;
  /** Its painted flight path is checked to cross no text. */
  drawings?: boolean;
}

// Every page of the route table a signed-in traveller opens by itself, with the sandbox's
// fixtures (u-amani's bookings and shipments). The booking wizard's steps are walked above.
const SIGNED_IN_PAGES: readonly Stop[] = [
  { path: '/home', shows: 'Destinations populaires', drawings: true },
  { path: '/trips', shows: 'Mes voyages' },
  { path: '/trips/detail/BK-1001', shows: 'Réf · KVR-AMK2A' },
  { path: '/trips/detail/BK-1003', shows: "Voir la carte d'embarquement" },
  { path: '/findtrip', shows: 'Retrouver mon voyage' },
  { path: '/checkin?bookingId=BK-1002', shows: 'CHOISIR LES PASSAGERS' },
  { path: '/boarding/BK-1003', shows: 'KVR-AMK2C' },
  { path: '/change-date?bookingId=BK-1001', shows: 'Vols disponibles' },
  { path: '/status', shows: 'Progression du vol' },
  { path: '/programme', shows: 'Prochains départs' },
  { path: '/baggage', shows: 'Suivi des bagages' },
  { path: '/alerts', shows: 'Tout lire' },
  { path: '/cargo', shows: 'Obtenir un devis' },
  { path: '/cargo/quote', shows: 'Devis fret' },
  { path: '/cargo/mine', shows: 'CB-1002', exact: false },
  { path: '/cargo/bookings/CB-1002', shows: 'Demande CB-1002' },
  { path: '/cargo/track', shows: 'Suivi fret' },
  { path: '/agencies', shows: 'Utiliser ma position' },
  { path: '/profile', shows: 'MILES & RÉCOMPENSES' },
  { path: '/profile/personal', shows: 'COORDONNÉES' },
  { path: '/profile/documents', shows: 'Congo-Kinshasa', exact: false },
  { path: '/profile/documents/form', shows: 'Ajouter un document' },
  { path: '/profile/passengers', shows: 'Tshala Kabeya' },
  { path: '/profile/passengers/form', shows: 'Ajouter un passager' },
  { path: '/profile/payment', shows: 'M-Pesa perso' },
  { path: '/profile/miles', shows: 'HISTORIQUE' },
  { path: '/profile/dietary', shows: 'REPAS SPÉCIAL' },
  { path: '/settings', shows: 'Notifications push' },
  { path: '/settings/password', shows: 'MOT DE PASSE ACTUEL' },
  { path: '/settings/devices', shows: 'Cet appareil' },
  { path: '/account/delete', shows: 'Pourquoi souhaitez-vous partir ?' },
  { path: '/support', shows: 'Comment pouvons-nous aider ?', drawings: true },
  { path: '/support/faq', shows: 'Questions fréquentes' },
  { path: '/support/tickets', shows: 'Bagage endommagé à l’arrivée' },
  { path: '/onboard', shows: 'Musique & podcasts' },
];

for (const scale of [1, 2] as const) {
  // One page object serves all the stops, so the session lasts through the walk while each `goto`
  // starts from a new document.
  test(`every other page signed in at ${scale * 100} % text: no serious axe finding, every control named, 44 px targets, nothing cut`, async () => {
    const page = await phone(scale);
    const report = new Report(page);
    for (const stop of SIGNED_IN_PAGES) {
      await page.goto(stop.path);
      await page
        .getByText(stop.shows, { exact: stop.exact ?? true })
        .first()
        .waitFor({ timeout: 10_000 });
      // The awaited text can be there while other parts of the page still load, so spinners are
      // waited out before the audit.
      await settle(page);
      await report.check(stop.path);
      if (stop.drawings) await report.checkDrawings(stop.path);
    }
    report.assertClean(scale);
  });
}

/** A page of a traveller without a session, in French. */
async function signedOutPhone(scale: Scale): Promise<Page> {
  return phone(scale, 'fr', { local: { 'kvr.app.language': 'fr' } });
}

async function typeCode(page: Page, code: string) {
  // The digits are typed one by one, so the field handles each as it would a real key press.
  // Callers press no button afterwards; they go straight on to wait for the outcome.
  const input = page.getByLabel('Code de vérification à 6 chiffres');
  await input.click();
  await input.pressSequentially(code, { delay: 20 });
}

for (const scale of [1, 2] as const) {
  test(`the public pages signed out at ${scale * 100} % text: welcome, sign-up, sign-in with its code, the password reset, guest pages`, async () => {
    const page = await signedOutPhone(scale);
    const report = new Report(page);

    await page.goto('/');
    // The splash, checked while it shows.
    await page.getByText('LE PLAISIR DE VOYAGER').waitFor();
    await report.checkDrawings('splash');
    // The splash leaves by itself. Were it gone by now, the crossings might have been measured on
    // the page after it, so its presence is asserted after the check and not before.
    assert.ok(await page.getByTestId('screen-SplashScreen').isVisible(), 'the splash still shown once checked');
    await page.getByTestId('screen-WelcomeScreen').waitFor();
    await report.check('welcome');
    await report.checkDrawings('welcome');
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.getByTestId('screen-SignUpScreen').waitFor();
    await report.check('sign-up, identity');
    await page.getByLabel('PRÉNOM').fill('Nadia');
    await page.getByLabel('NOM', { exact: true }).fill('Ilunga');
    await page.getByLabel('ADRESSE E-MAIL').fill('nadia.ilunga@exemple.cd');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByLabel('IDENTIFIANT', { exact: true }).fill('Nadia.I');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Voyage2026');
    // The terms are left unticked on purpose: the refusal is the state to audit.
    await page.getByRole('button', { name: 'Créer le compte' }).click();
    await page.getByText('Acceptez les conditions pour créer votre compte.').waitFor();
    await report.check('sign-up, access with the terms refused');

    await page.goto('/signin');
    await page.getByTestId('screen-SignInScreen').waitFor();
    await report.check('sign-in, identifier');
    await report.checkDrawings('sign-in, identifier');
    await page.getByLabel('Adresse e-mail ou identifiant').fill('amani.k');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByLabel('Mot de passe', { exact: true }).fill('Kivarel2026');
    await report.check('sign-in, password');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByTestId('screen-OtpScreen').waitFor();
    // The wrong code also keeps the traveller signed out, which the password reset and guest pages
    // below rely on.
    await typeCode(page, '111111');
    await page.getByText('Code invalide ou expiré.').waitFor();
    await report.check('sign-in code, a wrong one');
    await report.checkDrawings('sign-in code, a wrong one');

    await page.goto('/forgot');
    await page.getByTestId('screen-ForgotScreen').waitFor();
    await report.check('forgotten password');
    await page.getByLabel('IDENTIFIANT', { exact: true }).fill('amani.k');
    await page.getByRole('button', { name: 'Envoyer le code' }).click();
    await page.getByTestId('screen-ResetOtpScreen').waitFor();
    await report.check('reset code');
    await typeCode(page, '123456');
    await page.getByTestId('screen-ResetQuestionScreen').waitFor();
    await page.getByText('Il reste 3 tentatives.').waitFor();
    await report.check('security question');
    await page.getByLabel('VOTRE RÉPONSE').fill('simba');
    await page.getByRole('button', { name: 'Confirmer ma réponse' }).click();
    await page.getByTestId('screen-NewPasswordScreen').waitFor();
    await report.check('new password');

    await page.goto('/signin');
    await page.getByRole('button', { name: /^Continuer en tant que visiteur/ }).click();
    await page.getByTestId('screen-HomeScreen').waitFor();
    await settle(page);
    await report.check('home as a guest');
    await report.checkDrawings('home as a guest');
    await page.goto('/cargo/track');
    await page.getByText('Suivi fret', { exact: true }).waitFor();
    await report.check('cargo tracking as a guest');

    report.assertClean(scale);
  });
}

for (const scale of [1, 2] as const) {
  test(`what opens over the pages at ${scale * 100} % text: a sheet, dialogs, an error with its retry, the payment module's form, the chat with messages`, async () => {
    // The payment module's form needs the gateway configured.
    handle.e2e.startIn('gateway-configured');
    // Opened once the scenario is set, so its first load already meets the configured gateway.
    const page = await phone(scale);
    const report = new Report(page);

    await page.goto('/settings');
    await page.getByText('Notifications push').waitFor();
    await page.getByRole('button', { name: /^Devise/ }).click();
    await page.getByText('Devise d’affichage').waitFor();
    await report.check('currency sheet');
    await page.keyboard.press('Escape');
    await page.getByText('Devise d’affichage').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Désactiver mon compte/ }).click();
    await page.getByText('Désactiver ce compte ?').waitFor();
    await report.check('deactivation dialog');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Désactiver ce compte ?').waitFor({ state: 'detached' });

    await page.goto('/profile/passengers/form');
    await page.getByText('Ajouter un passager').waitFor();
    await page.getByRole('button', { name: /^Date de naissance/ }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).waitFor();
    await report.check('birth date dialog');

    // Set before the page loads and used up by one request: the first load fails and shows the
    // retry, and the retry then succeeds and brings the trips.
    await handle.e2e.fault({ path: '/api/v1/flights/bookings/mine', status: 503, times: 1 });
    await page.goto('/trips');
    await page.getByRole('button', { name: 'Réessayer' }).waitFor();
    await report.check('trips failing, with the retry');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('trip-open-BK-1002').waitFor();

    await page.goto('/pay?bookingId=BK-1004');
    await page.getByText('Payer', { exact: true }).waitFor();
    await report.check('pay step, card');
    await page.getByTestId('pay-method-mobileMoney').click();
    await page.getByTestId('pay-mobile-number').waitFor();
    await report.check('pay step, mobile money');
    // Back to the card after mobile money was audited, as the submit acts on the method selected
    // at that moment.
    await page.getByTestId('pay-method-card').click();
    await page.getByTestId('pay-submit').click();
    await page.getByTestId('zanfir-checkout').waitFor();
    // Either element counts as the form being up.
    await page.getByTestId('zanfir-confirmation').or(page.getByTestId('zanfir-hosted-page')).waitFor({ timeout: 10_000 });
    await report.check("the payment module's form");

    await page.goto('/support');
    const chat = page.getByTestId('support-live-chat');
    await chat.getByText('En ligne').waitFor();
    await chat.click();
    // The field is disabled until the chat is ready, so the wait is for an enabled one.
    await page.locator('[data-testid="quillo-input"]:not([disabled])').waitFor();
    await page.getByTestId('quillo-input').fill('Bonjour');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Bonjour ! Je suis l’assistant virtuel de Kivarel.', { exact: false }).waitFor();
    // The reply is awaited first: before the indicator had appeared, this wait would be met at
    // once and the audit could catch the chat halfway through an answer.
    await page.getByTestId('quillo-typing').waitFor({ state: 'detached' });
    await report.check('chat with messages');

    report.assertClean(scale);
  });
}

test('the keyboard: a sheet takes the focus and gives it back, each new page starts on its heading, counters say what they count', async () => {
  const page = await phone(1);
  await page.goto('/search');
  const heading = page.getByRole('heading', { name: 'Rechercher un vol' });
  await heading.waitFor();

  // A sheet takes the focus and gives it back to what opened it.
  const origin = page.getByTestId('search-origin');
  // Focus and Enter in place of a click, so the row itself holds the focus when the sheet opens
  // and is what the focus must return to.
  await origin.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  assert.ok(
    await page.evaluate(() => document.querySelector('[role="dialog"]')!.contains(document.activeElement)),
    'focus inside the sheet',
  );
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Polled, because the focus may come back a moment after the sheet has left the page.
  await waitFor(() => origin.evaluate((el) => el === document.activeElement), 'the focus back on the departure row');

  // A new page starts with its heading focused.
  await page.getByTestId('search-submit').focus();
  await page.keyboard.press('Enter');
  await waitFor(() => pathOf(page) === '/results', 'the results');
  // The arrow of the route tells this heading from that of the search page; the role alone would
  // accept either.
  await waitFor(
    () =>
      page.evaluate(() => document.activeElement?.getAttribute('role') === 'heading' && /→/.test(document.activeElement.textContent ?? '')),
    'the focus on the results heading',
  );
  // Back on the search page, the focus is on its heading again, not lost.
  await page.goBack();
  await waitFor(
    () => page.evaluate(() => document.activeElement?.textContent === 'Rechercher un vol'),
    'the focus on the search heading after going back',
  );

  // The counters name what they count and announce the new count.
  const plus = page.getByRole('button', { name: 'Ajouter un passager' });
  await plus.click();
  await page.getByText('2 Adultes').waitFor();
  // A polite live region is read out once the current speech ends, so the new count is heard
  // without moving the focus.
  assert.equal(await page.getByText('2 Adultes').getAttribute('aria-live'), 'polite');
});

test('the extras: switch cards and the bag counter speak their state, Space flips a switch', async () => {
  // This walk is in English, so the names looked up below are the English ones.
  const page = await phone(1, 'en');
  // Reach the extras through the wizard's first steps.
  const day = travelDay();
  await page.goto('/search');
  await page.getByTestId('search-depart-date').click();
  if (day.nextMonth) await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByTestId(`day-${day.iso}`).click();
  await page.getByTestId('calendar-confirm').click();
  await page.getByTestId('search-submit').click();
  await page.getByTestId(`flight-KV103-${day.compact}`).click();
  await page.getByText('Select this flight').click();
  await page.getByTestId('fares-continue').click();
  await page.getByTestId('seat-skip').click();
  await page.getByText('Travel options').waitFor();

  const priority = page.getByTestId('extra-PRIO');
  await priority.waitFor();
  assert.equal(await priority.getAttribute('role'), 'switch');
  assert.equal(await priority.getAttribute('aria-checked'), 'false');
  await priority.focus();
  // The key goes to whatever has the focus, hence the `focus()` just before; the state is then
  // polled, as it changes only after the page has rendered again.
  await page.keyboard.press(' ');
  await waitFor(async () => (await priority.getAttribute('aria-checked')) === 'true', 'the priority switch on');
  await page.getByRole('button', { name: 'Add a 23 kg bag' }).click();
  await page.getByRole('button', { name: 'Remove the 23 kg bag' }).waitFor();
  // The counter stops at one bag here: going from 0 to 1 brings the remove button and turns the
  // add button off, which is announced through `aria-disabled`.
  assert.equal(await page.getByRole('button', { name: 'Add a 23 kg bag' }).getAttribute('aria-disabled'), 'true');
});
