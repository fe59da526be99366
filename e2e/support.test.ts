/*
 * Exercises the support pages in a browser and watches both ends: what the page shows, and what
 * the sandbox recorded through `admin()` and the request records. A test seeds the bot's delay or
 * sets a fault before the step that depends on it, acts on the page, waits for the matching server
 * event, and only then reads the page. Counts such as `welcomes()` only make sense because a test
 * begins with an empty record. Reads like `count()` and `boundingBox()` do not wait for a state,
 * so they come after a wait or a short pause.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { chatAdmin } from '../sandbox/src/areas/chat';
import { pathOf, signedInSeed, e2eSession, waitFor } from './harness';

// Support in Chromium: the live chat against the sandbox's chat service (a bot first, an agent
// on request), a dropped connection, and an urgent ticket listed under "My requests".

const handle = e2eSession();
/**
 * The language is fixed because the locators match French texts.
 */
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });
/**
 * Looked up on each call, so it works on the sandbox current at that moment.
 */
const admin = () => chatAdmin(handle.e2e.sandbox.ctx);
const CHAT_KEY = 'quillo_chat.session.kivarel.u-amani._default';

/** A page of its own, closed with the test: a chat left open would reconnect into the next test. */
async function newPage(t: TestContext) {
  const { page, context } = await handle.e2e.newPage(signedIn);
  // Registered right after the page is made, so the context is closed even when the test fails
  // halfway.
  t.after(() => context.close());
  return page;
}

/**
 * Counts the fetches of the message history. The chat makes one after a connection opens, so the
 * number serves as a connection counter: 1 after `openChat`, 2 after a first reconnect, 3 after
 * the next.
 */
const welcomes = () =>
  admin()
    .events()
    .filter((e) => e.kind === 'rest' && e.path === '/api/v1/fetch/visitor-messages').length;

/** From "/support" to a chat whose input takes text. */
async function openChat(page: Page) {
  await page.goto('/support');
  await page.getByText('Comment pouvons-nous aider ?').waitFor();
  const card = page.getByTestId('support-live-chat');
  // Waits for the service to be shown as online before the card is clicked.
  await card.getByText('En ligne').waitFor();
  await card.click();
  await page.getByTestId('screen-SupportChatScreen').waitFor();
  assert.equal(pathOf(page), '/support/chat');
  await page.locator('[data-testid="quillo-input"]:not([disabled])').waitFor();
  // An enabled input is the page's view of readiness; this adds the server's, so a test can drop
  // the line or inspect the record straight away.
  await waitFor(() => welcomes() >= 1, 'the welcome');
}

async function say(page: Page, text: string) {
  await page.getByTestId('quillo-input').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

/** The control lies inside the conversation's visible part and no part of the notice on show lies over it. */
async function uncovered(page: Page, control: ReturnType<Page['getByRole']>): Promise<boolean> {
  // `boundingBox()` gives null for an element that is not visible, and reading its fields then
  // throws. The caller must therefore wait for both the control and the notice first.
  const r = (await control.boundingBox())!;
  const list = (await page.getByTestId('quillo-thread-list').boundingBox())!;
  const notice = (await page.getByTestId('quillo-notice').boundingBox())!;
  // One pixel of slack on either edge absorbs fractional layout positions.
  const inList = r.y >= list.y - 1 && r.y + r.height <= list.y + list.height + 1;
  // Two rectangles are apart when one lies wholly past the other on either axis; touching edges
  // count as apart. With a control at y 500 and 30 high, a notice below it starting at 530 leaves
  // it free, while one starting at 529 covers it if they also share some width.
  const apart =
    notice.x >= r.x + r.width || r.x >= notice.x + notice.width || notice.y >= r.y + r.height || r.y >= notice.y + notice.height;
  return inList && apart;
}

/** The texts of the conversation, top to bottom. */
const bubbles = (page: Page) =>
  page
    .locator('[data-testid^="quillo-message-"]')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-testid')!.slice(15)}: ${(e as HTMLElement).innerText.trim()}`));

/**
 * The tests take an opacity of 1 as the sign of a delivered message. `hasText` matches part of the
 * text and `evaluate` refuses several matches, so the text given must single out one visitor
 * message.
 */
const opacityOf = (page: Page, text: string) =>
  page.locator('[data-testid="quillo-message-visitor"]', { hasText: text }).evaluate((el) => Number(getComputedStyle(el).opacity));

test('live chat from "/support": REST calls and the socket in order, a message acknowledged, the bot, an agent, a ticket', async (t) => {
  // Longer than the 100 ms other tests use, so that the typing indicator stays up long enough to
  // be seen.
  handle.e2e.seed({ chat: { botDelayMs: 700 } });
  const page = await newPage(t);
  await openChat(page);

  const events = admin().events();
  // Gives the position of the first matching event, or -1 when there is none.
  const at = (kind: string, path?: string) => events.findIndex((e) => e.kind === kind && (!path || e.path === path));
  const order = [
    at('rest', '/api/v1/fetch/widget-config'),
    at('rest', '/api/v1/create/visitor-session'),
    at('open'),
    at('rest', '/api/v1/fetch/visitor-messages'),
  ];
  // Positions must rise strictly, so 0, 2, 3, 5 passes although other events lie between. The `i
  // >= 0` part makes a call that did not happen fail, also when it is the first of the list.
  assert.ok(
    order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]!)),
    `calls out of order: ${JSON.stringify(events.map((e) => e.path ?? e.kind))}`,
  );
  // The visitor is tied to the signed-in user after the chat has opened, hence a wait and not a
  // plain check.
  await waitFor(() => admin().session().userId === 'u-amani', 'the identification');
  const stored = await page.evaluate((k) => localStorage.getItem(k), CHAT_KEY);
  // The browser must keep the same session the server knows, since a later tab or visit continues
  // from this entry.
  assert.equal(JSON.parse(stored!).session_id, admin().session().sessionId);
  assert.ok(!JSON.stringify(admin().events()).includes(admin().session().token), 'a token in the record');

  await say(page, 'Bonjour');
  await page.getByTestId('quillo-typing').waitFor();
  await page.getByText('Bonjour ! Je suis l’assistant virtuel de Kivarel.', { exact: false }).waitFor();
  await page.getByTestId('quillo-typing').waitFor({ state: 'detached' });
  assert.equal(await opacityOf(page, 'Bonjour'), 1);
  assert.ok(
    admin()
      .events()
      .some((e) => e.kind === 'out' && e.frame?.type === 'ack'),
  );

  await say(page, 'Je voudrais parler à un conseiller');
  await page.getByText('Nadia a rejoint la conversation.').waitFor();
  await page.getByText('Bonjour, je suis Nadia. Comment puis-je vous aider ?').waitFor();
  // Matches the name standing alone; without `exact` the joining line and the greeting would match
  // too.
  await page.getByText('Nadia', { exact: true }).waitFor();
  // The 48 hours given here are what the line below shows as "2 j".
  admin().openTicket({ category: 'baggage', priority: 'high', sla_hours: 48 });
  await page.getByText(/^🎫 Demande de support n° KV-\d+ créée — baggage · high\. Nous revenons vers vous sous 2 j\.$/).waitFor();
  admin().agentLeave();
  await page.getByText('Le conseiller a quitté la conversation.').waitFor();

  const shown = await bubbles(page);
  // Keeps the sender only: "visitor: Bonjour" becomes "visitor". The three system lines are the
  // agent joining, the ticket and the agent leaving, so this also pins where they fall between the
  // messages.
  assert.deepEqual(
    shown.map((l) => l.split(':')[0]),
    ['visitor', 'bot', 'visitor', 'bot', 'system', 'agent', 'system', 'system'],
    shown.join('\n'),
  );
});

test('a dropped connection: back-off, a message written meanwhile fails and goes again; a 4401 close renews the token', async (t) => {
  handle.e2e.seed({ chat: { botDelayMs: 100 } });
  const page = await newPage(t);
  await openChat(page);
  await say(page, 'Premier message');
  await page.getByText('Bonjour ! Je suis l’assistant virtuel de Kivarel.', { exact: false }).waitFor();

  // Two refused upgrades after the drop: attempts after 0.5 s, 1 s, then 2 s.
  admin().refuseUpgrades(2);
  // The refusals are set before the drop because the first new attempt follows it after only half
  // a second.
  admin().drop();
  await page.getByText('Reconnexion…').waitFor();
  await say(page, 'Pendant la coupure');
  await page.getByText('Message non envoyé — touchez « Réessayer » sur le message.').waitFor();
  const retry = page.getByRole('button', { name: 'Non envoyé — touchez pour réessayer' });
  await retry.waitFor();
  await waitFor(
    () =>
      admin()
        .events()
        .filter((e) => e.kind === 'refused').length === 2,
    'two refused attempts',
  );
  assert.equal(await page.getByText('Reconnexion…').count(), 1);
  // The attempt that succeeds comes about 0.5 + 1 + 2 = 3.5 s after the drop, so this wait is
  // given more room.
  await waitFor(() => welcomes() >= 2, 'the reconnect', 15_000);
  await page.getByText('Reconnexion…').waitFor({ state: 'detached' });
  const opens = admin()
    .events()
    .filter((e) => e.kind === 'open' || e.kind === 'refused');
  // `slice(1)` shifts the index by one, so `opens[i]` is the attempt just before `e`. The first
  // gap runs from the original connection to the first refusal and includes the time spent
  // chatting, so it is not checked. The other two should be about 1000 and 2000 ms; the limits of
  // 900 and 1800 allow for a timer that fires a little early.
  const gaps = opens.slice(1).map((e, i) => e.time - opens[i]!.time);
  assert.ok(gaps[1]! >= 900 && gaps[2]! >= 1800, `back-off gaps ${gaps.join(', ')}`);

  await retry.click();
  await waitFor(
    () =>
      admin()
        .conversation()
        .filter((m) => m.sender === 'visitor').length === 2,
    'the message sent again',
  );
  await page.locator('[data-testid="quillo-message-bot"]').nth(1).waitFor();
  assert.equal(await opacityOf(page, 'Pendant la coupure'), 1);
  const visitorLines = (await bubbles(page)).filter((l) => l.startsWith('visitor'));
  // The message sent again must keep its one line: a retry that added a new bubble would give
  // three entries.
  assert.deepEqual(visitorLines, ['visitor: Premier message', 'visitor: Pendant la coupure']);

  // Kept before the close, to compare with the token in use after the renewal.
  const token = admin().session().token;
  admin().close(4401);
  await waitFor(
    () =>
      admin()
        .events()
        .some((e) => e.kind === 'rest' && e.path === '/api/v1/refresh/visitor-token'),
    'the renewal',
  );
  await waitFor(() => welcomes() >= 3, 'the welcome on the renewed token');
  assert.notEqual(admin().session().token, token);
  // The socket closed with 4401 must be gone and only its successor open, or messages could arrive
  // twice.
  assert.equal(admin().liveSockets(), 1);
  await say(page, 'Après le renouvellement');
  await waitFor(
    () =>
      admin()
        .conversation()
        .some((m) => m.content === 'Après le renouvellement'),
    'the message on the new socket',
  );
  // Earlier messages must survive the renewal once each and in order, although the history has
  // been fetched again.
  const after = (await bubbles(page)).filter((l) => l.startsWith('visitor'));
  assert.deepEqual(after, ['visitor: Premier message', 'visitor: Pendant la coupure', 'visitor: Après le renouvellement']);
});

test('an urgent ticket: the sheet’s checks, a refusal that keeps the values, then listed under "My requests"', async (t) => {
  const page = await newPage(t);
  await page.goto('/support');
  await page.getByRole('button', { name: 'Assistance voyage urgente' }).click();
  await page.getByTestId('support-ticket-sheet').waitFor();
  const send = page.getByTestId('ticket-send');
  // Two letters are too few for a subject. The message is filled in properly, so the subject alone
  // keeps the button disabled.
  await page.getByTestId('ticket-subject').fill('Ba');
  await page.getByTestId('ticket-message').fill('Mon bagage n’est pas arrivé sur le vol 7V 101.');
  assert.equal(await send.getAttribute('aria-disabled'), 'true');
  await page.getByTestId('ticket-subject').fill('Bagage retardé à Lubumbashi');
  // Typed in lower case with spaces around it; the request must carry it trimmed and in capitals,
  // as "KVR-7QX2M".
  await page.getByTestId('ticket-reference').fill(' kvr-7qx2m ');
  // Compared with "true" and not with "false", because an enabled button may lack the attribute
  // altogether.
  assert.notEqual(await send.getAttribute('aria-disabled'), 'true');

  // One failure only: the first send is refused and the second goes through with the values still
  // in the sheet.
  await handle.e2e.fault({ path: '/api/v1/support/create/ticket', status: 503, times: 1 });
  await send.click();
  await page.getByText("Impossible d'envoyer votre demande. Réessayez.").waitFor();
  assert.equal(await page.getByTestId('ticket-subject').inputValue(), 'Bagage retardé à Lubumbashi');
  assert.equal(await page.getByTestId('ticket-message').inputValue(), 'Mon bagage n’est pas arrivé sur le vol 7V 101.');

  await send.click();
  await page.getByText('Demande envoyée — un agent vous recontacte.').waitFor();
  await page.getByTestId('support-ticket-sheet').waitFor({ state: 'detached' });
  // Takes the last matching request, because the refused attempt has the same method and path.
  const sent = handle.e2e.records.filter((r) => r.method === 'POST' && r.path === '/api/v1/support/create/ticket').at(-1)!;
  // The comparison is strict, so an additional field would fail as well. The priority was not
  // typed in: it follows from opening the sheet through the urgent assistance button.
  assert.deepEqual(sent.body, {
    subject: 'Bagage retardé à Lubumbashi',
    message: 'Mon bagage n’est pas arrivé sur le vol 7V 101.',
    booking_reference: 'KVR-7QX2M',
    priority: 'urgent',
  });

  await page.getByRole('button', { name: 'Mes demandes' }).click();
  await page.getByTestId('screen-SupportTicketsScreen').waitFor();
  const first = page.getByTestId('support-ticket').first();
  await first.getByText('Bagage retardé à Lubumbashi').waitFor();
  await first.getByText('URGENT').waitFor();
  await first.getByText('Ouverte').waitFor();
  await first.getByText('KVR-7QX2M').waitFor();
  // The new ticket stands before two that the sandbox already had.
  assert.equal(await page.getByTestId('support-ticket').count(), 3);
});

/** Drags the list down from near its top with the mouse, as a person pulls a list to refresh it. */
async function pullDown(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of about 13 px each, since a gesture handler follows a series of moves and a
  // single jump would not look like a drag.
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}

test('"My requests" answered with malformed JSON says it failed, never "no requests"; a pull and Retry ask again', async (t) => {
  const page = await newPage(t);
  // The status is 200 and the body is cut off, so the failure appears only when the JSON is
  // parsed. Two uses cover the first load and the pull; the third request, from the retry button,
  // gets the real list.
  await handle.e2e.fault({ path: '/api/v1/support/fetch/my-tickets', status: 200, raw: '{"data": [{"subject": "Bagage endom', times: 2 });
  await page.goto('/support');
  await page.getByRole('button', { name: 'Mes demandes' }).click();
  await page.getByText('Impossible de charger vos demandes.').waitFor();
  // An empty list and a failed one must not look alike: the visitor would believe that the tickets
  // are gone.
  assert.equal(await page.getByText("Vous n'avez encore aucune demande de support.").count(), 0);

  // Pulled down in the browser: asked again (and malformed again).
  const asked = () => handle.e2e.requests('/support/fetch/my-tickets').length;
  await pullDown(page, 'support-tickets-scroll');
  await waitFor(() => asked() === 2, 'the list asked again by the pull');
  // This text was already on show before the pull, so the request count above is what proves the
  // reload.
  await page.getByText('Impossible de charger vos demandes.').waitFor();

  await page.getByRole('button', { name: 'Réessayer' }).click();
  const first = page.getByTestId('support-ticket').first();
  await first.getByText('Bagage endommagé à l’arrivée').waitFor();
  await first.getByText('En cours').waitFor();
  assert.equal(asked(), 3);
});

test('a long message sent in the chat leaves the last reply in view above the input bar', async (t) => {
  const page = await newPage(t);
  // Set before the chat opens, so the list is laid out at phone size from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await openChat(page);
  // The words "mot0" to "mot699" joined by spaces come to 4789 characters, a bubble far taller
  // than the screen.
  const long = Array.from({ length: 700 }, (_, i) => `mot${i}`).join(' ');
  await say(page, 'Bonjour');
  await page
    .getByText(/assistant virtuel de Kivarel/)
    .first()
    .waitFor();
  await say(page, long);
  const replies = page.getByText(/assistant virtuel de Kivarel/);
  // Only asks that the second reply is in the document; whether it lies in view is what the boxes
  // below decide.
  await replies.nth(1).waitFor({ state: 'attached' });
  // Give the list the time to measure the tall rows; it must have followed its true end.
  await page.waitForTimeout(600);
  // Boxes are relative to the viewport, so a reply scrolled out of the list has coordinates
  // outside the list's box.
  const last = (await replies.last().boundingBox())!;
  const list = (await page.getByTestId('quillo-thread-list').boundingBox())!;
  const input = (await page.getByTestId('quillo-input').boundingBox())!;
  assert.ok(last.y >= list.y, `the reply's top ${last.y} is below the list's top ${list.y}`);
  assert.ok(
    last.y + last.height <= list.y + list.height + 1,
    `the reply ends at ${last.y + last.height}, the list at ${list.y + list.height}`,
  );
  // Checked apart from the list's edge, in case the list itself reached under the input bar.
  assert.ok(last.y + last.height <= input.y, `the reply ends at ${last.y + last.height}, the input starts at ${input.y}`);
});

test('on a 360 px screen the support hub’s aircraft covers neither its title nor its line', async (t) => {
  const page = await newPage(t);
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/support');
  const title = page.getByText('Comment pouvons-nous aider ?');
  await title.waitFor();
  // The boxes are read once, so the page first gets time to come to rest.
  await page.waitForTimeout(1400);
  const plane = (await page.getByRole('img', { name: 'Appareil' }).boundingBox())!;
  for (const text of [title, page.getByText('Notre équipe est disponible 24/7 à chaque étape de votre voyage.')]) {
    const box = (await text.boundingBox())!;
    // The counterpart of the test in `uncovered`: the boxes overlap only if they share space on
    // both axes, and touching edges do not count.
    const covered =
      plane.x < box.x + box.width && box.x < plane.x + plane.width && plane.y < box.y + box.height && box.y < plane.y + plane.height;
    assert.ok(!covered, `the aircraft ${JSON.stringify(plane)} covers ${JSON.stringify(box)}`);
  }
});

test('a second tab on "/support/chat" continues the chat of the first, on the same visitor session', async (t) => {
  handle.e2e.seed({ chat: { botDelayMs: 100 } });
  // The `newPage` helper returns the page alone; the context is needed here to open a second tab
  // on the same storage.
  const { page, context } = await handle.e2e.newPage(signedIn);
  t.after(() => context.close());
  await openChat(page);
  await say(page, 'Bonjour');
  await page.getByText('Bonjour ! Je suis l’assistant virtuel de Kivarel.', { exact: false }).waitFor();

  const second = await context.newPage();
  await second.goto('/support/chat');
  await second.locator('[data-testid="quillo-input"]:not([disabled])').waitFor();
  // The second tab has said nothing yet, so the bot's reply can only come from the conversation of
  // the first.
  await second.getByText('Bonjour ! Je suis l’assistant virtuel de Kivarel.', { exact: false }).waitFor();
  assert.deepEqual(
    (await bubbles(second)).map((l) => l.split(':')[0]),
    ['visitor', 'bot'],
  );
  const created = admin()
    .events()
    .filter((e) => e.kind === 'rest' && e.path === '/api/v1/create/visitor-session');
  // The second tab must have taken up the stored session; creating its own would make this 2.
  assert.equal(created.length, 1);
  // Both tabs stay connected, each with its own socket on that one session.
  assert.equal(admin().liveSockets(admin().session().sessionId), 2);
  await say(second, 'Depuis le second onglet');
  await waitFor(
    () =>
      admin()
        .conversation()
        .some((m) => m.content === 'Depuis le second onglet'),
    'the message on the same conversation',
  );
});

test('a message whose ack is lost is delivered once the bot answers it or the history holds it; a retry keeps its client id', async (t) => {
  handle.e2e.seed({ chat: { botDelayMs: 100 } });
  const page = await newPage(t);
  await openChat(page);
  // A locator is evaluated at each use, so this one serves the later failures of the test as well.
  const failedLine = page.getByRole('button', { name: 'Non envoyé — touchez pour réessayer' });

  // Answered by the bot: delivered, also past the 10 s after which an unacknowledged message fails.
  admin().withholdAcks(true);
  await say(page, 'Bonjour');
  await page.getByText('Bonjour ! Je suis l’assistant virtuel de Kivarel.', { exact: false }).waitFor();
  // Moves the page's clock, not real time, past the 10 s limit; the test itself does not wait that
  // long.
  await page.clock.fastForward(11_000);
  // Real time for the page to draw a failure, if there were one, before the count is read.
  await page.waitForTimeout(200);
  assert.equal(await failedLine.count(), 0);
  assert.equal(await opacityOf(page, 'Bonjour'), 1);

  // Neither acknowledged nor answered: failed after 10 s; the retry sends the same client id.
  handle.e2e.state.chat.botDelayMs = 60_000;
  // The bot now takes a minute, so neither an ack nor an answer can mark this message as
  // delivered.
  await say(page, 'Vous êtes là ?');
  await page.clock.fastForward(11_000);
  await failedLine.waitFor();
  // Acks are back before the retry, otherwise the message sent again would fail in the same way.
  admin().withholdAcks(false);
  await failedLine.click();
  await failedLine.waitFor({ state: 'detached' });
  // Exactly one ack in the whole record: those for "Bonjour" and for the first attempt were
  // withheld.
  await waitFor(
    () =>
      admin()
        .events()
        .filter((e) => e.kind === 'out' && e.frame?.type === 'ack').length === 1,
    'the ack of the message sent again',
  );
  const sent = admin()
    .events()
    .filter((e) => e.kind === 'in' && e.frame?.type === 'msg' && e.frame.content === 'Vous êtes là ?')
    .map((e) => e.frame!.client_msg_id);
  assert.equal(sent.length, 2);
  // The shared id is what lets the server recognise the second copy; the check below finds the
  // message stored once although it was received twice.
  assert.equal(sent[0], sent[1]);
  assert.equal(
    admin()
      .conversation()
      .filter((m) => m.content === 'Vous êtes là ?').length,
    1,
  );

  // Stored while its ack was lost, then the line dropped: the history of the next connection holds it.
  admin().withholdAcks(true);
  await say(page, 'Encore une question');
  // The drop must wait until the server holds the message, since the case is about finding it in
  // the history.
  await waitFor(
    () =>
      admin()
        .conversation()
        .some((m) => m.content === 'Encore une question'),
    'the stored message',
  );
  admin().withholdAcks(false);
  // Earlier connections have already raised the count, so the reconnect is measured from here.
  const before = welcomes();
  admin().drop();
  await waitFor(() => welcomes() > before, 'the welcome after the drop', 15_000);
  await page.getByText('Reconnexion…').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal(await failedLine.count(), 0);
  assert.equal(await opacityOf(page, 'Encore une question'), 1);
  // Each message appears once: the copy from the history must merge with the line already on the
  // page.
  assert.deepEqual(
    (await bubbles(page)).filter((l) => l.startsWith('visitor')),
    ['visitor: Bonjour', 'visitor: Vous êtes là ?', 'visitor: Encore une question'],
  );
});

/** One turn of the mouse wheel upwards over an element: a run of small steps, as a wheel sends them. */
async function wheelUp(page: Page, testId: string) {
  // The pointer is placed 60 px below the top edge because wheel events go to whatever lies under
  // it.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  // 14 steps of 40 px make 560 px, spread over at least 560 ms, so a reload started by an early
  // step still has later steps arriving after it. That is the case in which one turn could reload
  // twice.
  for (let i = 0; i < 14; i++) {
    await page.mouse.wheel(0, -40);
    await page.waitForTimeout(40);
  }
}

test('one turn of the wheel reloads "Mes demandes" once, and the FAQ once', async (t) => {
  const page = await newPage(t);
  const gets = (path: string) => handle.e2e.records.filter((r) => r.method === 'GET' && r.path === path).length;

  await page.goto('/support/tickets');
  await page.getByTestId('support-ticket').first().waitFor();
  // Taken once the list is shown, so the page's own first load is not counted as a reload.
  const tickets = gets('/api/v1/support/fetch/my-tickets');
  await wheelUp(page, 'support-tickets-list');
  // Leaves time for a second, unwanted reload to reach the record; without the pause the count
  // could be read too early.
  await page.waitForTimeout(800);
  await page.getByTestId('support-ticket').first().waitFor();
  assert.equal(gets('/api/v1/support/fetch/my-tickets') - tickets, 1);

  await page.goto('/support/faq');
  await page.getByTestId('faq-list').waitFor();
  const faq = gets('/api/v1/content/faq');
  await wheelUp(page, 'faq-list');
  await page.waitForTimeout(800);
  await page.getByTestId('faq-list').waitFor();
  assert.equal(gets('/api/v1/content/faq') - faq, 1);
});

test('the notice of a message not sent leaves the retry line of that newest message in view and uncovered', async (t) => {
  handle.e2e.seed({ chat: { botDelayMs: 30 } });
  const page = await newPage(t);
  // A short, narrow screen leaves little room, so the notice and the newest line come close
  // together.
  await page.setViewportSize({ width: 360, height: 640 });
  await openChat(page);
  // A conversation that fills the list, so that the newest line sits at its bottom.
  for (const text of ['Bonjour', 'Mon vol', 'Mon bagage ?', 'Merci']) {
    await say(page, text);
    await waitFor(
      () =>
        admin()
          .conversation()
          .filter((m) => m.sender === 'bot').length >= 1,
      'the answer',
    );
    // Well above the bot's 30 ms, so an answer has time to arrive before the next message goes
    // out.
    await page.waitForTimeout(150);
  }
  // More refusals than the growing back-off can use up during the test, so the line stays down and
  // the message stays unsent.
  admin().refuseUpgrades(50);
  admin().drop();
  await page.getByText('Reconnexion…').waitFor();
  await say(page, 'Pendant la coupure');
  // The notice must be on show before `uncovered` measures it.
  await page.getByTestId('quillo-notice').waitFor();
  const retry = page.getByRole('button', { name: 'Non envoyé — touchez pour réessayer' });
  await retry.waitFor();
  // Lets the list finish scrolling to its newest line, because the positions are read only once.
  await page.waitForTimeout(300);
  assert.equal(await uncovered(page, retry), true, 'the notice covers the retry line');
});
