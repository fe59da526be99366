/*
 * Opens pages from a table of stops and collects the places where a painted flight path touches
 * text. Each stop pairs stored start data with the steps that bring its page up, and one test per
 * text scale walks the whole table. Crossings are gathered in a list and asserted once at the end,
 * so a failing run names them for all the stops.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { flightPathCrossings } from './drawings';
import { enlargeText } from './textScale';
import { e2eSession, signedInSeed, type StorageSeed } from './harness';

// Every page that paints a flight path, on the two wider phones (390 and 412 px; the accessibility
// test takes 360 px) at 100 % and 200 % text: no path runs over text. Each page is opened once per
// text size and checked at both widths.

const handle = e2eSession();
const WIDTHS = [390, 412] as const;
const HEIGHT = 860;

const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });
/**
 * None of these three holds a signed-in user. They build up by one flag each: the language alone,
 * then onboarding seen, then guest.
 */
const signedOut: StorageSeed = { local: { 'kvr.app.language': 'fr' } };
const returning: StorageSeed = { local: { 'kvr.app.language': 'fr', 'kvr.app.onboarding_seen': 'true' } };
const guest: StorageSeed = { local: { 'kvr.app.language': 'fr', 'kvr.app.onboarding_seen': 'true', 'kvr.auth.guest': 'true' } };

/**
 * Finds its fields by their French labels, so the seed has to set the language to "fr". It returns
 * once the refusal of 111111 is on screen, so the error text is part of the layout that gets
 * measured.
 */
async function wrongCode(page: Page) {
  await page.goto('/signin');
  await page.getByLabel('Adresse e-mail ou identifiant').fill('amani.k');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByLabel('Mot de passe', { exact: true }).fill('Kivarel2026');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const input = page.getByLabel('Code de vérification à 6 chiffres');
  await input.click();
  await input.pressSequentially('111111', { delay: 20 });
  await page.getByText('Code invalide ou expiré.').waitFor();
}

interface Stop {
  name: string;
  seed: StorageSeed;
  /**
   * Resolves once something of the page itself is on screen; the resolved value is ignored.
   */
  open: (page: Page) => Promise<unknown>;
  /** A page that goes on by itself: still shown once checked. */
  stays?: string;
}

const PAGES: readonly Stop[] = [
  {
    name: 'splash',
    seed: signedOut,
    open: (p) => p.goto('/').then(() => p.getByText('LE PLAISIR DE VOYAGER').waitFor()),
    stays: 'screen-SplashScreen',
  },
  { name: 'welcome', seed: signedOut, open: (p) => p.goto('/welcome').then(() => p.getByTestId('screen-WelcomeScreen').waitFor()) },
  { name: 'sign-in', seed: returning, open: (p) => p.goto('/signin').then(() => p.getByTestId('kvr-aircraft-banner').waitFor()) },
  { name: 'sign-in code, a wrong one', seed: returning, open: wrongCode },
  { name: 'home', seed: signedIn, open: (p) => p.goto('/home').then(() => p.getByText('Destinations populaires').waitFor()) },
  { name: 'home as a guest', seed: guest, open: (p) => p.goto('/home').then(() => p.getByTestId('home-sign-in').waitFor()) },
  { name: 'support', seed: signedIn, open: (p) => p.goto('/support').then(() => p.getByText('Comment pouvons-nous aider ?').waitFor()) },
];

for (const scale of [1, 2] as const) {
  test(`at ${scale * 100} % text no flight path crosses text at 390 and 412 px`, async () => {
    const found: string[] = [];
    for (const stop of PAGES) {
      const { page } = await handle.e2e.newPage(stop.seed);
      // Done before the page is opened, like the first width, so the stop's own steps already run
      // at the size under test.
      if (scale === 2) await enlargeText(page);
      await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
      await stop.open(page);
      // A path that is not drawn yet would pass unnoticed: with no path to sample,
      // flightPathCrossings returns an empty list.
      await page.locator('[data-testid="kvr-flight-path"] path').first().waitFor();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: HEIGHT });
        // The paths are laid out again for the new width.
        await page.waitForTimeout(250);
        for (const crossing of await flightPathCrossings(page)) found.push(`${stop.name} at ${width} px: ${crossing}`);
      }
      // Checked after both widths, because a page that had moved on during the waits would make
      // the empty result say nothing about this stop.
      if (stop.stays) assert.ok(await page.getByTestId(stop.stays).isVisible(), `${stop.name} still shown once checked`);
      await page.close();
    }
    assert.deepEqual(found, []);
  });
}
