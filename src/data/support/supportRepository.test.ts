/*
 * Checks the support readers and address rules as plain functions, then SupportRepository through
 * a real API client against a sandbox server. The sandbox records requests, so tests can look at
 * what was sent, and it can be told to give a faulty answer to the next call on a path. Together
 * the cases fix which bad answers raise an error and which fall back to a default.
 */
import { JsonFormatError } from '../json/readers';
import { AMANI_TOKEN, testSandbox, type TestApi } from '@test/sandbox';
import { isAcceptedServiceAddress, joinAddress } from './serviceAddress';
import { CHAT_DISABLED, SupportRepository, isChatUsable, supportTicketFromJson } from './supportRepository';

describe('support readers', () => {
  // toMatchObject compares just the fields named in a row. An unreadable date such as "hier" gives
  // undefined rather than failing the whole ticket.
  test.each([
    ['defaults', {}, { subject: '', status: 'open', priority: 'normal', bookingReference: undefined, createdAt: undefined }],
    ['a null subject and an empty date', { subject: null, created_at: '' }, { subject: '', createdAt: undefined }],
    ['an unreadable date', { created_at: 'hier' }, { createdAt: undefined }],
  ])('ticket with %s', (_n, json, expected) => {
    expect(supportTicketFromJson(json)).toMatchObject(expected);
  });

  // Absent or null fields take defaults, but a value of another type is an error.
  test.each([
    ['subject', { subject: 1 }],
    ['status', { status: true }],
    ['priority', { priority: [] }],
    ['created_at', { created_at: 5 }],
    ['booking_reference', { booking_reference: 5 }],
  ])('a ticket whose %s is not text fails', (_k, json) => {
    expect(() => supportTicketFromJson(json)).toThrow(JsonFormatError);
  });

  // Columns are address, expected result, development flag. "127.0.0.1.evil.com" is refused even
  // in development because the loopback pattern must match the whole host, and "user@" fails
  // although the scheme is https.
  test.each([
    ['https://chat.kivarel.com', true, false],
    ['https://chat.kivarel.com/widget/', true, false],
    ['http://chat.kivarel.com', false, true],
    ['http://127.0.0.1:8080/chat-service', true, true],
    ['http://localhost:8080', true, true],
    ['http://127.0.0.1:8080', false, false],
    ['http://127.0.0.1.evil.com', false, true],
    ['https://user@chat.kivarel.com', false, false],
    ['ftp://chat.kivarel.com', false, true],
    ['chat.kivarel.com', false, true],
  ])('address %p accepted: %p (development %p)', (address, accepted, dev) => {
    expect(isAcceptedServiceAddress(address, dev)).toBe(accepted);
  });

  test('addresses are joined with exactly one "/"', () => {
    expect(joinAddress('https://relay.example/', '/api/v1/x')).toBe('https://relay.example/api/v1/x');
    expect(joinAddress('https://relay.example', 'api/v1/x')).toBe('https://relay.example/api/v1/x');
  });
});

describe('SupportRepository against the sandbox', () => {
  const sandbox = testSandbox();
  let api: TestApi;
  let repo: SupportRepository;
  // A new repository for each test also means new idempotency keys, so no ticket key carries over.
  beforeEach(async () => {
    api = sandbox.api({ 'kvr.auth.access_token': AMANI_TOKEN });
    repo = new SupportRepository(api);
  });
  const last = (path: string) => sandbox.requests(path).at(-1)!;

  test('createTicket sends the reference only when given, always "urgent"', async () => {
    const t = await repo.createTicket('Siège cassé', 'Le siège 12A ne s’incline pas.', 'KVR-7QX2M');
    // Comparing the serialized text also fixes the field order: the reference is added before the
    // priority.
    expect(JSON.stringify(last('/support/create/ticket').body)).toBe(
      '{"subject":"Siège cassé","message":"Le siège 12A ne s’incline pas.","booking_reference":"KVR-7QX2M","priority":"urgent"}',
    );
    expect(t).toMatchObject({ subject: 'Siège cassé', status: 'open', priority: 'urgent', bookingReference: 'KVR-7QX2M' });
    await repo.createTicket('Question', 'Bonjour');
    // Without a reference the field is left out altogether, not sent as null.
    expect(Object.keys(last('/support/create/ticket').body as object)).toEqual(['subject', 'message', 'priority']);
    expect((await repo.myTickets())[0]!.subject).toBe('Question');
  });

  // A ticket is read from the top level only when the answer has no "data" key, so "data" null is
  // an error and not an empty ticket. The reader's JsonFormatError arrives as the cause of a
  // "badData" failure.
  test.each([
    ['the ticket at the top level', { subject: 'Haut', status: 'open' }, 'Haut'],
    ['a list', [1], null],
    ['a text', 'created', null],
    ['"data" null', { data: null }, null],
  ])('a ticket answer with %s', async (_n, answer, subject) => {
    await sandbox.fault({ path: '/api/v1/support/create/ticket', status: 201, body: answer });
    const r = repo.createTicket('s', 'm');
    if (subject === null) await expect(r).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
    else expect((await r).subject).toBe(subject);
  });

  // The list is more lenient than a single ticket: rows that are not objects are skipped, and a
  // "data" that is not a list gives no tickets.
  test.each([
    ['a top-level list', [{ subject: 'a' }, 'skip', { subject: 'b' }], ['a', 'b']],
    ['"data" null', { data: null }, []],
    ['"data" an object', { data: { subject: 'a' } }, []],
    ['"data" a text', { data: 'x' }, []],
  ])('myTickets answered with %s', async (_n, answer, subjects) => {
    await sandbox.fault({ path: '/api/v1/support/fetch/my-tickets', status: 200, body: answer });
    expect((await repo.myTickets()).map((t) => t.subject)).toEqual(subjects);
  });

  test('the chat bootstrap names the sandbox’s own chat service', async () => {
    const b = await repo.chatBootstrap();
    expect(b).toMatchObject({
      enabled: true,
      baseUrl: `${sandbox.url}/chat-service`,
      tenantId: 'kivarel',
      displayName: 'Amani Kabeya',
      locale: 'fr',
    });
    // The token is the user id, ":" and a signature; only the id part is compared.
    expect(b.visitorToken!.split(':')[0]).toBe('u-amani');
    expect(isChatUsable(b)).toBe(true);
  });

  // The first two rows make fetchChatBootstrap throw, and chatBootstrap turns that into the
  // disabled value. The third is a well-formed answer whose address is refused, which returns the
  // same value without an error.
  test.each([
    ['an HTTP 500', { status: 500 }],
    ['an unreadable answer', { status: 200, body: { data: { enabled: true, base_url: 5 } } }],
    [
      'an http address that is not loopback',
      {
        status: 200,
        body: { data: { enabled: true, base_url: 'http://chat.example.com', tenant_id: 't', public_key: 'k', visitor_token: 'u:s' } },
      },
    ],
  ])('the chat bootstrap with %s is the disabled value', async (_n, f) => {
    await sandbox.fault({ path: '/api/v1/support/bootstrap/chat', ...f });
    expect(await repo.chatBootstrap()).toEqual(CHAT_DISABLED);
  });

  test('an empty visitor token makes the chat unusable', async () => {
    await sandbox.fault({
      path: '/api/v1/support/bootstrap/chat',
      status: 200,
      body: { enabled: true, base_url: 'https://c.example', tenant_id: 't', public_key: 'k', visitor_token: '' },
    });
    // The enabled flag is copied from the answer, while isChatUsable also asks for an address,
    // tenant, key and visitor token, so the two can differ.
    const b = await repo.chatBootstrap();
    expect([b.enabled, isChatUsable(b)]).toEqual([true, false]);
  });
});
