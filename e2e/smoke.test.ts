/*
 * Checks that the app's root page renders and has a title.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  // `e2e` stays undefined when `startE2E` fails.
  await e2e?.close();
});

test('the web export loads from the sandbox', async () => {
  const { page } = await e2e.newPage();
  await page.goto('/');
  await page.getByText('Kivarel').first().waitFor();
  assert.ok(await page.title());
});
