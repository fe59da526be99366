import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { ConsoleMessage, Page } from 'playwright-core';
import { pathOf, signedInSeed, e2eSession, waitFor } from './harness';

// The browser console stays quiet: no error and no warning (deprecations included) at start and along
// the booking journey, from the search to the payment step.

const handle = e2eSession();

/** Every console error or warning and every uncaught error of the page, as text. */
function listenNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => noise.push(`uncaught: ${e.message}`));
  return noise;
}

test('a first visit starts without a console error or warning', async () => {
  const { page } = await handle.e2e.newPage();
  const noise = listenNoise(page);
  await page.goto('/');
  await waitFor(() => pathOf(page) === '/welcome', 'the welcome pages', 15_000);
  await page.waitForLoadState('networkidle');
  assert.deepEqual(noise, []);
});

test('the booking journey from the search to the payment step leaves the console quiet', async () => {
  const { page } = await handle.e2e.newPage(signedInSeed({ local: { 'kvr.app.language': 'fr' } }));
  const noise = listenNoise(page);
  await page.goto('/search');
  await page.getByText('Rechercher un vol').waitFor();
  await page.getByTestId('search-submit').click();
  await page.locator('[data-testid^="flight-KV101-"]').first().click();
  await page.getByText('Choisir ce vol').click();
  await page.getByTestId('fares-continue').click();
  await page.getByTestId('seat-10A').click();
  await page.getByTestId('seat-confirm').click();
  await page.getByTestId('extras-continue').click();
  // The meal step follows when the flight's menu is open on that day.
  await waitFor(() => pathOf(page) === '/meal' || pathOf(page) === '/passenger', 'the meal or passenger step');
  if (pathOf(page) === '/meal') await page.getByTestId('meal-continue').click();
  await page.getByTestId('passenger-continue').click();
  await page.getByText('Détail du prix').waitFor();
  await page.getByTestId('review-submit').click();
  await waitFor(() => pathOf(page).startsWith('/pay'), 'the payment step');
  await page.getByTestId('pay-submit').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(noise, []);
});
