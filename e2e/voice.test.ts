/*
 * Places voice calls through the web page and checks each one from several sides: the text on
 * show, the requests the sandbox recorded, and the relay's own view of the peer. One sandbox and
 * two browsers serve all the tests, so the sandbox is reset before each of them, and the exact
 * request counts rely on that. A test opens its own context with newPage, which seeds storage and
 * starts recording statuses before the app loads, then callFromSupport brings it to the call page.
 * A relay mode other than the usual one has to be set before the call starts.
 */
import { after, before, beforeEach, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox, type RunningSandbox } from '../sandbox/src/sandbox';
import { voiceAdmin, type RelayMode } from '../sandbox/src/areas/voice';
import { E2E_WEB_DIR, TEST_NOW, chromiumPath, pathOf, signedInSeed, waitFor, type StorageSeed } from './harness';

// The voice call in Chromium with its fake microphone, against the sandbox's backend and its relay
// (a real WebRTC peer): a call that goes live and is hung up, a refused microphone, a relay whose
// connection fails while the call starts, and one that never connects.

let sandbox: RunningSandbox;
/** Grants the microphone at once (the fake permission prompt) and gives the fake microphone. */
let browser: Browser;
/**
 * The fake microphone without the fake prompt: the fake prompt grants whatever the permission
 * says, so a refusal is tried in a browser that asks.
 */
let askingBrowser: Browser;

const COMMON_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const launch = (flags: string[]) => chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...flags, ...COMMON_FLAGS] });

before(async () => {
  sandbox = await startSandbox({ webDir: E2E_WEB_DIR, now: TEST_NOW });
  browser = await launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  askingBrowser = await launch(['--use-fake-device-for-media-stream']);
});
// If startup fails halfway, the later variables are still undefined; the optional calls let
// whatever did start be closed all the same.
after(async () => {
  await browser?.close();
  await askingBrowser?.close();
  await sandbox?.close();
});
beforeEach(() => sandbox.reset());

/**
 * A function, not a constant: the sandbox is only assigned in the before hook, after this line has
 * run.
 */
const admin = () => voiceAdmin(sandbox.ctx);
/**
 * Paths are compared whole, so 'ready/session' counts that endpoint alone. The result is a fresh
 * snapshot, which is why the waits call it again on each try.
 */
const relayCalls = (path: string) => sandbox.ctx.records.filter((r) => r.path === `/voice-relay/api/v1/public/${path}`);
const backendCalls = (path: string) => sandbox.ctx.records.filter((r) => r.path === `/api/v1${path}`);

/** A page of its own, closed with the test; the statuses the call page shows are recorded as they change. */
async function newPage(t: TestContext, seed: StorageSeed = signedInSeed({ local: { 'kvr.app.language': 'fr' } }), inBrowser = browser) {
  const context: BrowserContext = await inBrowser.newContext({ baseURL: sandbox.url, viewport: { width: 412, height: 915 } });
  // Registered as soon as the context exists, so it is closed even when a later step or assertion
  // fails.
  t.after(() => context.close());
  // The function runs inside the page and can't see variables from here, so the seed is passed as
  // an argument.
  await context.addInitScript((s: StorageSeed) => {
    // Init scripts run again on each page load. The marker in sessionStorage survives a reload of
    // the tab, so the seed is written once and doesn't overwrite what the app has stored since.
    if (!sessionStorage.getItem('__kvr_seeded')) {
      for (const [k, v] of Object.entries(s.local ?? {})) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(s.session ?? {})) sessionStorage.setItem(k, v);
      sessionStorage.setItem('__kvr_seeded', '1');
    }
    const seen: string[] = [];
    (window as unknown as { __voiceStatuses: string[] }).__voiceStatuses = seen;
    // Watches the whole document because the status element doesn't exist yet. Mutations elsewhere
    // also trigger the callback, so a text equal to the last one is dropped: "Connexion…",
    // "Connexion…", "En ligne" is kept as two entries. The list starts empty again on a full page
    // load.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="voice-call-status"]')?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, seed);
  const page = await context.newPage();
  // Console errors and warnings, and uncaught errors: the call page keeps the console quiet.
  const noise: string[] = [];
  // Attached before the page is handed out, so nothing logged from the first navigation on is
  // missed.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => noise.push(`uncaught: ${e.message}`));
  return { page, context, noise };
}

const statuses = (page: Page) => page.evaluate(() => (window as unknown as { __voiceStatuses: string[] }).__voiceStatuses);

/** From "/support", a tap on the assistant's card. */
async function callFromSupport(page: Page, online = 'En ligne') {
  await page.goto('/support');
  const card = page.getByTestId('support-voice-call');
  // The label depends on the seeded language, so a test in English has to pass its own.
  await card.getByText(online).waitFor();
  await card.click();
  await page.getByTestId('screen-VoiceCallScreen').waitFor();
  assert.equal(pathOf(page), '/support/voice-call');
}

function onlyCall() {
  const calls = admin().calls();
  assert.equal(calls.length, 1, JSON.stringify(calls.map((c) => c.sessionId)));
  return calls[0]!;
}

function useMode(mode: RelayMode) {
  admin().setMode(mode);
}

test('a call goes live over a real connection: one ready, transcript polls with the call token, hang-up and the transcript', async (t) => {
  const { page, noise } = await newPage(t);
  await callFromSupport(page);
  // What the hub wrote before is the hub's matter.
  noise.length = 0;
  const status = page.getByTestId('voice-call-status');
  await page.getByTestId('voice-call-status').filter({ hasText: 'En ligne' }).waitFor();
  const call = onlyCall();
  // The status alone doesn't prove a connection, since a call also goes live without one after a
  // delay; the relay's side is what settles it.
  await waitFor(() => admin().peerState(call.sessionId) === 'connected', 'the relay’s side of the connection', 15_000);
  // Waiting for several polls leaves time for a repeated ready to show up in the counts below, and
  // gives the loop over polls something to check.
  await waitFor(() => relayCalls('fetch/transcript').length >= 3, 'three transcript polls', 15_000);
  await page.getByTestId('voice-halo-on').waitFor();

  assert.equal(relayCalls('connect/session').length, 1);
  assert.equal(relayCalls('ready/session').length, 1);
  assert.deepEqual(relayCalls('ready/session')[0]!.body, { session_id: call.sessionId, call_token: call.callToken });
  const connect = relayCalls('connect/session')[0]!.body as Record<string, unknown>;
  assert.equal(connect.await_client_ready, true);
  assert.doesNotMatch(String(connect.sdp_offer), /a=candidate:/, 'the offer is sent as created, before any candidate');
  for (const poll of relayCalls('fetch/transcript')) {
    assert.equal(poll.headers['x-voice-call-token'], call.callToken);
    assert.deepEqual(poll.query, { session_id: call.sessionId });
    assert.equal(poll.headers.authorization, undefined);
  }
  // Accepts 00:00 to 00:09, so the steps before this must finish before the clock reaches 00:10.
  assert.match((await page.getByTestId('voice-call-clock').textContent()) ?? '', /^00:0\d$/);

  // The browser chooses the audio output: the loudspeaker control is shown disabled, with why.
  const speaker = page.getByRole('button', { name: 'Haut-parleur' });
  assert.equal(await speaker.getAttribute('aria-disabled'), 'true');
  await speaker.getByText('Sortie audio choisie par le navigateur').waitFor();
  assert.equal(await speaker.getAttribute('aria-describedby'), 'voice-call-speaker-reason');
  await page.getByRole('button', { name: 'Couper le micro' }).click();
  await page.getByRole('button', { name: 'Réactiver le micro' }).waitFor();

  // The words under the red circle hang up as the circle does.
  await page.getByText('Raccrocher', { exact: true }).click();
  await status.filter({ hasText: 'Appel terminé' }).waitFor();
  // Compares the full history in order, so a passing status in between, or a return to an earlier
  // one, fails the test.
  assert.deepEqual(await statuses(page), ['Connexion…', 'En ligne', 'Appel terminé']);

  await page.getByRole('button', { name: 'Transcription' }).click();
  const sheet = page.getByTestId('voice-transcript-sheet');
  await sheet.waitFor();
  // The speaker is the end of the test id: "voice-turn-user" gives "user".
  const turns = await sheet
    .locator('[data-testid^="voice-turn-"]')
    .evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-testid')!.slice('voice-turn-'.length)}: ${(e as HTMLElement).innerText.trim()}`),
    );
  assert.deepEqual(turns, [
    'assistant: Bonjour, ici l’assistante Kivarel. Comment puis-je vous aider ?',
    'user: Bonjour, mon vol de demain part-il à l’heure ?',
    'assistant: Je regarde votre réservation… Votre vol est à l’heure, l’embarquement ouvre 45 minutes avant le départ.',
  ]);
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await sheet.waitFor({ state: 'detached' });
  // The listeners push into this same array, emptied in place once the call page was open, so it
  // covers the call, the hang-up and the transcript.
  assert.deepEqual(noise, []);
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.waitForURL((u) => u.pathname === '/support');
});

test('a refused microphone shows its text and "Call again", which asks again', async (t) => {
  const { page, context } = await newPage(t, signedInSeed({ local: { 'kvr.app.language': 'en' } }), askingBrowser);
  // The microphone denied for this context, as a person refusing the permission would.
  const cdp = await context.newCDPSession(page);
  // The permission is set per browser context, and its id is only available through the page's
  // target; without it the default context would be changed instead.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: sandbox.url,
    browserContextId: targetInfo.browserContextId,
  });
  await callFromSupport(page, 'Online');
  await page.getByText('Allow microphone access to talk to the assistant.').waitFor();
  const again = page.getByRole('button', { name: 'Call again' });
  await again.waitFor();
  // count() doesn't wait, so this is read only once the button for calling again is visible.
  assert.equal(await page.getByRole('button', { name: 'Hang up' }).count(), 0);
  assert.equal(relayCalls('connect/session').length, 0);
  await again.click();
  // The refusal text may still be the one from the first try; the second backend request shows
  // that the tap really started a new call.
  await waitFor(() => backendCalls('/support/create/voice-call').length === 2, 'the second call', 15_000);
  await page.getByText('Allow microphone access to talk to the assistant.').waitFor();
  assert.equal(relayCalls('connect/session').length, 0);
});

test('a relay whose connection fails while the call starts: the unavailable text, never "Live"', async (t) => {
  useMode('fail');
  const { page } = await newPage(t);
  await callFromSupport(page);
  await page.getByText("L'assistant vocal est momentanément indisponible.").waitFor();
  const call = onlyCall();
  assert.equal(relayCalls('connect/session').length, 1);
  // Past the 6 s after which a call that has not connected would go live.
  await new Promise((r) => setTimeout(r, 7_000));
  await page.getByRole('button', { name: 'Rappeler' }).waitFor();
  // Searches the recorded history, so even a brief "En ligne" during the wait is caught.
  assert.ok(!(await statuses(page)).includes('En ligne'), JSON.stringify(await statuses(page)));
  assert.equal(relayCalls('ready/session').length, 0);
  assert.equal(relayCalls('fetch/transcript').length, 0);
  assert.notEqual(admin().peerState(call.sessionId), 'connected');
});

test('a relay that never connects: the call goes live 6 s after its answer, with one ready', async (t) => {
  useMode('neverConnect');
  const { page } = await newPage(t);
  await callFromSupport(page);
  await waitFor(() => relayCalls('connect/session').length === 1, 'the relay’s answer', 15_000);
  // Taken when the poll notices the request, slightly after the relay received it. The measured
  // wait is therefore a little short: noticed 300 ms late, 6 s reads as about 5.7 s, hence the
  // lower bound of 5 s.
  const answered = Date.now();
  await page.getByTestId('voice-call-status').filter({ hasText: 'En ligne' }).waitFor({ timeout: 12_000 });
  const waited = Date.now() - answered;
  assert.ok(waited >= 5_000, `live after ${waited} ms`);
  await waitFor(() => relayCalls('ready/session').length === 1, 'ready', 15_000);
  assert.notEqual(admin().peerState(onlyCall().sessionId), 'connected');
  await page.getByRole('button', { name: 'Raccrocher' }).click();
  await page.getByTestId('voice-call-status').filter({ hasText: 'Appel terminé' }).waitFor();
  // Counted again after hanging up, so a second ready sent late in the call would show.
  assert.equal(relayCalls('ready/session').length, 1);
});
