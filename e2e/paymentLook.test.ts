import { test } from 'node:test';
import assert from 'node:assert/strict';
import { e2eSession, signedInSeed } from './harness';

// How the payment module and the find-a-trip search look in the browser: the module's texts in its
// own font, Comfortaa, once the browser has fetched it; the booking reference letter-spaced.
const handle = e2eSession();
const signedIn = signedInSeed();

test('the payment form of the module draws its texts in Comfortaa', async () => {
  const state = handle.e2e.state;
  const pnr = state.bookings.bookings.find((b: { id: string }) => b.id === 'BK-1004').pnr;
  handle.e2e.startIn('gateway-configured');
  handle.e2e.seed({
    gateway: { scripts: { [pnr]: { transaction: { channel: 'eflash', channel_info: 'none', filling_info: 'full' } } } },
  });
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/pay?bookingId=BK-1004');
  await page.getByTestId('pay-submit').click();
  const heading = page.getByText('Informations Flash');
  await heading.waitFor({ timeout: 10_000 });
  const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /Comfortaa_\d00/);
  // The family is the font file itself, not a fallback the browser picked.
  const loaded = await page.evaluate(async (f) => {
    await document.fonts.ready;
    return (
      document.fonts.check(`16px ${f}`) &&
      Array.from(document.fonts as unknown as Iterable<FontFace>).some(
        (face) => face.family.includes('Comfortaa') && face.status === 'loaded',
      )
    );
  }, family);
  assert.equal(loaded, true);
  const input = await page.getByTestId('zanfir-form-flashNumber').evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(input, /Comfortaa_400Regular/);
});

test('the booking reference of the trip search is letter-spaced', async () => {
  const { page } = await handle.e2e.newPage(signedIn);
  await page.goto('/findtrip');
  const field = page.getByTestId('find-reference');
  await field.waitFor();
  await field.fill('KVR-4K92X');
  const spacing = await field.evaluate((el) => getComputedStyle(el).letterSpacing);
  assert.equal(spacing, '2px');
});
