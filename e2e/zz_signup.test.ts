/*
 * Walks the sign-up screen in French, in a 360 by 740 viewport with text enlarged, and records
 * what it looks like before and after submission. The code holds no assertions: it fails when a
 * screen, field or button doesn't turn up in time, and its output is two screenshots and a line of
 * page text. The init scripts are registered before the navigation because they run only on
 * documents loaded afterwards.
 */
import { test } from 'node:test';
import { e2eSession } from './harness';
const handle = e2eSession();
test('signup probe', async () => {
  const { page } = await handle.e2e.newPage({ local: { 'kvr.app.language': 'fr' } });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.addInitScript(() => { (globalThis as any).__name = (f: any) => f; });
  await page.addInitScript(() => {
    const put = () => { const s = document.createElement('style'); s.textContent = 'html { font-size: 32px; } [dir="auto"] { zoom: 2; }'; document.documentElement.appendChild(s); };
    // The script can run before the document has a root element, so the style then waits for it
    // and the observer disconnects after that one insertion.
    if (document.documentElement) put(); else new MutationObserver((_, o) => { if (document.documentElement) { o.disconnect(); put(); } }).observe(document, { childList: true });
  });
  await page.goto('/signup');
  await page.getByTestId('screen-SignUpScreen').waitFor();
  await page.getByLabel('PRÉNOM').fill('Nadia');
  await page.getByLabel('NOM', { exact: true }).fill('Ilunga');
  await page.getByLabel('ADRESSE E-MAIL').fill('nadia.ilunga@exemple.cd');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('IDENTIFIANT', { exact: true }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/wt30/signup1.png' });
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/wt30/signup2.png' });
  console.log('TEXT', (await page.evaluate(() => document.body.innerText)).replace(/\s+/g, ' ').slice(0, 600));
});
