import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { OUT_DIR, e2eSession, type E2E } from './harness';

const handle = e2eSession();

type Page = Awaited<ReturnType<E2E['newPage']>>['page'];

/** The scale of a button's press wrapper after holding the mouse down on it for a while. */
async function heldScale(page: Page, label: string): Promise<number> {
  const button = page.getByRole('button', { name: label, exact: true });
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(400);
  const transform = await button.evaluate((el) => getComputedStyle(el.parentElement!).transform);
  // Let go away from the button, so that holding it does not tap it.
  await page.mouse.move(0, 0);
  await page.mouse.up();
  const m = /^matrix\(([^,]+),/.exec(transform);
  return m ? Number(Number(m[1]).toFixed(3)) : 1;
}

test('the design gallery shows the shared components in Inter and Poppins', async () => {
  const { page } = await handle.e2e.newPage({ local: { 'kvr.app.language': 'en' } });
  await page.goto('/__gallery');
  await page.getByTestId('design-gallery').waitFor();

  // The chrome: header with its spoken back button, and the bottom bar with its five tabs.
  await page.getByText('Design gallery').waitFor();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  for (const tab of ['Home', 'Book', 'Trips', 'Agencies', 'Profile']) {
    await page.getByRole('tab', { name: tab }).waitFor();
  }

  // Fonts: the files are loaded and the texts use them, not a fallback.
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') families.push(f.family.replace(/["']/g, ''));
    });
    return families;
  });
  assert.ok(loaded.includes('Inter_400Regular'), `Inter loaded: ${loaded.join(', ')}`);
  assert.ok(loaded.includes('Poppins_700Bold'), `Poppins loaded: ${loaded.join(', ')}`);
  const families = {
    body: await page.getByTestId('gallery-body-text').evaluate((el) => getComputedStyle(el).fontFamily),
    display: await page.getByTestId('gallery-display-text').evaluate((el) => getComputedStyle(el).fontFamily),
  };
  assert.match(families.body, /^"?Inter_400Regular"?/);
  assert.match(families.display, /^"?Poppins_700Bold"?/);
  const rendered = await page.evaluate(() => ({
    inter: document.fonts.check('16px Inter_400Regular'),
    poppins: document.fonts.check('16px Poppins_700Bold'),
  }));
  assert.deepEqual(rendered, { inter: true, poppins: true });

  // A button shrinks while held.
  assert.equal(await heldScale(page, 'Continue'), 0.985);

  // A button answers a tap; the mobile-money field formats what is typed.
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText('Continue (1)').waitFor();
  const momo = page.getByTestId('gallery-momo');
  await momo.click();
  await momo.pressSequentially('812345678');
  assert.equal(await momo.inputValue(), '81 234 5678');
  await momo.fill('');
  await momo.fill('+243 81 234 5678');
  assert.equal(await momo.inputValue(), '81 234 5678');
  // Deleting the fifth digit regroups the rest and keeps the caret after the fourth.
  const caret = () => momo.evaluate((el) => (el as HTMLInputElement).selectionStart);
  await momo.press('End');
  for (let i = 0; i < 5; i++) await momo.press('ArrowLeft');
  await momo.press('Backspace');
  assert.equal(await momo.inputValue(), '81 235 678');
  assert.equal(await caret(), 5);
  // A digit typed there lands after the caret's digit, and the caret follows it.
  await momo.press('9');
  assert.equal(await momo.inputValue(), '81 239 5678');
  assert.equal(await caret(), 6);

  // The aircraft picture is served.
  const image = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="kvr-aircraft-image"]');
    const img = el?.querySelector('img') as HTMLImageElement | null;
    return img ? { src: img.src, done: img.complete && img.naturalWidth } : null;
  });
  assert.ok(image && image.done, `aircraft image loaded: ${JSON.stringify(image)}`);

  mkdirSync(OUT_DIR, { recursive: true });
  await page.waitForTimeout(1400); // let the banner's fly-in settle
  await page.screenshot({ path: join(OUT_DIR, 'design-gallery.png'), fullPage: true });
});

test('the country picker and the date picker work as sheets of the app', async () => {
  const { page, context } = await handle.e2e.newPage({ local: { 'kvr.app.language': 'en' } });
  await page.goto('/__gallery');
  await page.getByRole('button', { name: 'Choose a country' }).click();
  await page.getByText('Choose a country').last().waitFor();
  // The home country comes first.
  await page.getByTestId('country-CD').waitFor();
  mkdirSync(OUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUT_DIR, 'design-country-picker.png') });
  await page.getByPlaceholder('Search for a country').fill('belg');
  await page.getByRole('button', { name: 'Belgium' }).click();
  await page.getByRole('button', { name: 'Country: BE' }).waitFor();

  await page.getByRole('button', { name: 'Choose a date' }).click();
  await page.getByText('Date of birth').waitFor();
  await page.screenshot({ path: join(OUT_DIR, 'design-date-picker-years.png') });
  await page.getByLabel('1988', { exact: true }).click();
  await page.screenshot({ path: join(OUT_DIR, 'design-date-picker-days.png') });
  await page.getByRole('button', { name: '3 March 1988', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Date: 3 mars 1988' }).waitFor();
  await context.close();
});

test('under reduced motion the gallery is at rest at once', async () => {
  const { page, context } = await handle.e2e.newPage({ local: { 'kvr.app.language': 'fr' } });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/__gallery');
  await page.getByTestId('design-gallery').waitFor();
  await page.getByRole('button', { name: 'Retour' }).waitFor();
  const opacity = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="kvr-aircraft-fly-in"]')!).opacity);
  assert.equal(opacity, '1');
  assert.equal(await heldScale(page, 'Continue'), 1);
  await context.close();
});
