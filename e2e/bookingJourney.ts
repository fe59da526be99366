import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { TEST_NOW_MS, sandboxUser } from './harness';

// The booking wizard as a traveller clicks through it, shared by the payment browser tests.

const amani = sandboxUser();

/** A meal-serving FIH → FBM flight of the sandbox's state, at least two days ahead: its id and the origin's local day. */
export function mealFlight(state: Record<string, any>): { id: string; iso: string } {
  const flights = state.flights.flights as Record<string, any>[];
  const soon = TEST_NOW_MS + 2 * 86_400_000;
  const f = flights
    .filter((x) => x.origin_code === 'FIH' && x.destination_code === 'FBM' && x.has_meals && Date.parse(x.departure_at) > soon)
    .sort((a, b) => Date.parse(a.departure_at) - Date.parse(b.departure_at))[0];
  assert.ok(f, 'a meal-serving flight in the sandbox');
  const ymd = /-(\d{4})(\d{2})(\d{2})$/.exec(f.id)!;
  return { id: f.id, iso: `${ymd[1]}-${ymd[2]}-${ymd[3]}` };
}

/**
 * Search → results → details → fares → seat (skipped) → extras, ending where the extras step leads.
 * `opened`: the search page is on show already (no new page load, the app's memory kept).
 */
export async function throughExtras(page: Page, flight: { id: string; iso: string }, opened = false) {
  if (!opened) await page.goto('/search');
  await page.getByTestId('search-depart-date').click();
  await page.getByTestId('screen-CalendarScreen').waitFor();
  for (let i = 0; i < 4 && (await page.getByTestId(`day-${flight.iso}`).count()) === 0; i += 1) {
    await page.getByLabel('Mois suivant').click();
  }
  await page.getByTestId(`day-${flight.iso}`).click();
  await page.getByTestId('calendar-confirm').click();
  await page.getByTestId('search-submit').click();
  await page.getByTestId(`flight-${flight.id}`).click();
  await page.getByTestId('details-select').click();
  await page.getByTestId('screen-FaresScreen').waitFor();
  await page.locator('[data-testid^="fare-"]').first().click();
  await page.getByTestId('fares-continue').click();
  await page.getByTestId('seat-skip').click();
  await page.getByTestId('extras-continue').click();
}

export async function fillPassenger(page: Page, birthYear?: number) {
  await page.getByTestId('screen-PassengerScreen').waitFor();
  await page.getByTestId('passenger-first').fill('Amani');
  await page.getByTestId('passenger-last').fill(amani.last_name);
  await page.getByTestId('passenger-document').fill('OP1234567');
  await page.getByTestId('passenger-email').fill(amani.email);
  await page.getByTestId('passenger-phone').fill('+243812345678');
  if (birthYear !== undefined) {
    await page.getByTestId('passenger-birth').click({ force: true });
    const picker = page.getByTestId('profile-date-picker');
    await picker.waitFor();
    await picker.getByRole('button', { name: String(birthYear), exact: true }).click();
    await picker.getByRole('button', { name: new RegExp(`^15 \\S+ ${birthYear}$`) }).click();
    await picker.getByText('OK', { exact: true }).click();
  }
  await page.getByTestId('passenger-continue').click();
}
