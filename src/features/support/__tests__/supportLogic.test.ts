/*
 * Exercises the support feature's logic without rendering anything: building the chat
 * configuration, wording a ticket's status and time in two languages, and the controller behind
 * the urgent-request sheet. The first two are plain calls with compared results. The controller
 * runs with a real repository on the sandbox's API, while counters stand for the list reload and
 * the closing of the sheet. Its tests fill the fields, await `send`, then compare the recorded
 * request, the state and the counters.
 */
import { memoryChatStorage } from '@quillo_chat';
import { CHAT_DISABLED, SupportRepository, type ChatBootstrap } from '@data/support';
import { localizationsFor } from '@l10n/l10n';
import { AMANI_TOKEN, testSandbox, type TestApi } from '@test/sandbox';
import { buildChatConfig, externalIdOf } from '../chatConfig';
import { ticketStatusPill, ticketTime } from '../supportTexts';
import { TicketSheetController } from '../ticketSheetController';

const fr = localizationsFor('fr');
const en = localizationsFor('en');

describe('the chat configuration of a page', () => {
  // Fields not listed here keep their `CHAT_DISABLED` values, since the later keys override the
  // spread.
  const bootstrap: ChatBootstrap = {
    ...CHAT_DISABLED,
    enabled: true,
    baseUrl: 'https://chat.kivarel.com',
    tenantId: 'kivarel',
    publicKey: 'pk',
    visitorToken: '123:abc:def',
    locale: 'en',
    isUsable: true,
  };

  // The id is what stands before the first colon: "123:abc:def" gives "123", a token without a
  // colon is taken whole, and a leading colon gives an empty id.
  test.each([
    ['123:abc:def', '123'],
    ['u-amani', 'u-amani'],
    [':sig', ''],
  ])('the external id of %p is %p', (token, id) => {
    expect(externalIdOf(token)).toBe(id);
  });

  // Comparing the JSON text also pins the key order and shows that an absent context or name
  // leaves no key behind, not even a null one.
  test.each([
    ['neither context nor name', undefined, undefined, '{"app":"vadu_kivarel_app"}'],
    ['a context and a name', 'KVR-7QX2M', 'Amani Kabeya', '{"app":"vadu_kivarel_app","context":"KVR-7QX2M","passenger":"Amani Kabeya"}'],
    ['a name only', undefined, 'Amani Kabeya', '{"app":"vadu_kivarel_app","passenger":"Amani Kabeya"}'],
  ])('metadata with %s', (_n, context, displayName, json) => {
    const c = buildChatConfig({ ...bootstrap, displayName }, context, memoryChatStorage(), false);
    expect(JSON.stringify(c.metadata)).toBe(json);
  });

  test('the other fields come from the bootstrap and the page’s settings', async () => {
    const storage = memoryChatStorage();
    const c = buildChatConfig(bootstrap, undefined, storage, true);
    expect(c).toMatchObject({
      tenantId: 'kivarel',
      widgetPublicKey: 'pk',
      baseUrl: 'https://chat.kivarel.com',
      locale: 'en',
      externalId: '123',
      mode: 'bot+human',
      heartbeatInterval: 30_000,
      requestTimeout: 10_000,
      allowLoopbackHttp: true,
      sessionStorage: storage,
    });
    // These two fields are functions, so they are called rather than matched. The token provider
    // hands over the whole token, although the external id is only its first part.
    expect([c.originProvider(), await c.visitorTokenProvider()]).toEqual(['app://vadu_kivarel_app', '123:abc:def']);
  });
});

describe('ticket texts', () => {
  // Several statuses share one pill: "assigned" reads like "in_progress", and "pending" like
  // "open".
  test.each([
    ['assigned', 'En cours', 'In progress', '#0078D4'],
    ['in_progress', 'En cours', 'In progress', '#0078D4'],
    ['resolved', 'Résolue', 'Resolved', '#137A53'],
    ['closed', 'Clôturée', 'Closed', '#6B7A8A'],
    ['open', 'Ouverte', 'Open', '#A92727'],
    ['pending', 'Ouverte', 'Open', '#A92727'],
  ])('status %p: "%s" / "%s"', (status, f, e, ink) => {
    expect([ticketStatusPill(status, fr).label, ticketStatusPill(status, en).label, ticketStatusPill(status, fr).foreground]).toEqual([
      f,
      e,
      ink,
    ]);
  });

  test('the creation time in the phone’s zone, in the app’s language', () => {
    // Months count from 0, so 10 is November. 10:12 UTC reads as 11:12, which holds only if the
    // tests run in a zone one hour ahead of UTC on that date.
    const d = new Date(Date.UTC(2026, 10, 29, 10, 12));
    expect(ticketTime(d, fr)).toBe('29 nov. · 11:12');
    expect(ticketTime(d, en)).toBe('29 Nov · 11:12');
  });
});

describe('the urgent-request sheet', () => {
  const sandbox = testSandbox();
  let api: TestApi;
  beforeEach(async () => {
    api = sandbox.api({ 'kvr.auth.access_token': AMANI_TOKEN });
  });

  // `api` is replaced before each test, so this must be called inside a test. `done` is shared
  // with the callbacks and keeps counting after it is returned.
  function sheet(shown = true) {
    const done = { changed: 0, closed: 0 };
    const repo = new SupportRepository(api);
    const c = new TicketSheetController({
      createTicket: (s, m, r) => repo.createTicket(s, m, r),
      ticketsChanged: () => done.changed++,
      close: () => done.closed++,
      failureText: 'Impossible d’envoyer votre demande. Réessayez.',
    });
    if (!shown) c.attach()();
    return { c, done };
  }

  // Both texts need three characters after trimming: "  ab  " is six long but counts as two, " ok
  // " also as two, while "oui" just passes. Each refused row breaks one field only.
  test.each([
    ['ab', 'a long message', false],
    ['abc', 'a long message', true],
    ['  ab  ', 'a long message', false],
    ['Retard', ' ok ', false],
    ['Retard', 'oui', true],
  ])('subject %p and message %p can be sent: %p', (subject, message, can) => {
    const { c } = sheet();
    c.setSubject(subject);
    c.setMessage(message);
    c.setBookingReference('ignored for the check');
    expect(c.canSend).toBe(can);
  });

  // A reference is trimmed and upper-cased; one made of spaces trims to nothing and its key is
  // left out of the body.
  test.each([
    ['  kvr-4k92x ', 'KVR-4K92X'],
    ['   ', undefined],
  ])('the reference %p is sent as %p, the texts trimmed, then the list reloads and the sheet closes', async (ref, sent) => {
    const { c, done } = sheet();
    c.setSubject('  Bagage retardé ');
    c.setMessage(' Mon bagage n’est pas arrivé. ');
    c.setBookingReference(ref);
    await c.send();
    const body = sandbox.requests('/support/create/ticket').at(-1)!.body as Record<string, string>;
    expect(body).toEqual({
      subject: 'Bagage retardé',
      message: 'Mon bagage n’est pas arrivé.',
      ...(sent ? { booking_reference: sent } : {}),
      priority: 'urgent',
    });
    expect(done).toEqual({ changed: 1, closed: 1 });
  });

  test('a failure keeps the values and shows the error; the button works again', async () => {
    // The error shown is the sheet's own `failureText`, not anything from the answer, and `busy`
    // must fall back to false or the sheet would stay blocked.
    await sandbox.fault({ path: '/api/v1/support/create/ticket', status: 500 });
    const { c, done } = sheet();
    c.setSubject('Retard');
    c.setMessage('Vol annulé');
    await c.send();
    expect(c.state).toEqual({
      subject: 'Retard',
      message: 'Vol annulé',
      bookingReference: '',
      busy: false,
      error: 'Impossible d’envoyer votre demande. Réessayez.',
    });
    // Neither callback may run on failure: closing the sheet would lose what the user typed.
    expect(done).toEqual({ changed: 0, closed: 0 });
  });

  test('a second send while the first runs does nothing', async () => {
    const { c } = sheet();
    c.setSubject('Retard');
    c.setMessage('Vol annulé');
    // Both calls start before any answer can arrive, so the first must mark itself busy before it
    // first yields. The check counts every recorded ticket request, so it relies on those of
    // earlier tests being gone.
    await Promise.all([c.send(), c.send()]);
    expect(sandbox.requests('/support/create/ticket')).toHaveLength(1);
  });
});
