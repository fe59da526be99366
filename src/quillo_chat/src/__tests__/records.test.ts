/*
 * Pins down the chat module's data rules: how server answers are parsed, how a session is keyed
 * and stored, which socket addresses are accepted, how ticket messages read and how history joins
 * local messages. The functions are called directly with literal input, and storage is an
 * in-memory map or a stub that rejects. Clocks, random bytes and reference times are passed in
 * where a result depends on them, which keeps the expected values exact. Most rules sit in tables,
 * so a new edge case is usually one more row.
 */
import { memoryChatStorage } from '../config';
import { QuilloChatAuthException, QuilloChatSessionExpiredException, QuilloFormatError, errorText } from '../errors';
import { captureChatLog, chatLog, errorSummary } from '../log';
import type { ChatMessage } from '../models/chatMessage';
import {
  createVisitorSessionFromJson,
  effectivePrimaryColor,
  isSessionUsable,
  refreshVisitorTokenFromJson,
  visitorMessagesPageFromJson,
  widgetBootstrapConfigFromJson,
  type StoredVisitorMessage,
} from '../models/records';
import { PrefsChatSessionStore, chatSessionKeyFor } from '../sessionStore';
import { buildSocketUrl } from '../socketAddress';
import { serviceLevelText, ticketCreatedText } from '../state/chatNotifier';
import { mergeHistory } from '../state/historyMerge';
import { random6 } from '../random';

/**
 * The smallest configuration the parser accepts in these tests; cases spread it and change single
 * fields, so a failure points at the changed field.
 */
const WIDGET = { tenant_id: 't1', tenant_name: 'Kivarel' };

describe('records', () => {
  // Six digits get an opaque ff in front, and eight digits already carry their alpha first, so
  // 800A4D92 stays 0x800a4d92. One leading # is optional. Other lengths, non-hex letters and a
  // doubled # fall back to 0xff5b47c0, as do missing and empty values.
  test.each([
    [undefined, 0xff5b47c0],
    ['', 0xff5b47c0],
    ['#0A4D92', 0xff0a4d92],
    ['0A4D92', 0xff0a4d92],
    ['800A4D92', 0x800a4d92],
    ['12ab34', 0xff12ab34],
    ['FFF', 0xff5b47c0],
    ['12AB3', 0xff5b47c0],
    ['#GGGGGG', 0xff5b47c0],
    ['##0A4D92', 0xff5b47c0],
  ])('brand colour %p is %s', (text, argb) => {
    // These colours exceed the signed 32-bit range, so a result left negative by bitwise operators
    // would not match.
    expect(effectivePrimaryColor(text)).toBe(argb >>> 0);
  });

  test('the widget configuration keeps three values and enforces every type', () => {
    expect(widgetBootstrapConfigFromJson(WIDGET)).toMatchObject({ offlineMessage: '', isOnline: true, brandingPrimaryColor: undefined });
    expect(
      widgetBootstrapConfigFromJson({ ...WIDGET, is_online: false, offline_message: 'Hors ligne', widget_position: 'middle' }),
    ).toMatchObject({
      isOnline: false,
      offlineMessage: 'Hors ligne',
    });
    // The first entry lacks the tenant name; the others are valid except for one field of the
    // wrong type. An unknown position such as 'middle' is accepted above while the number 3 is
    // refused: the type is enforced, not the vocabulary.
    for (const bad of [
      { tenant_id: 't1' },
      { ...WIDGET, sounds_enabled: 'yes' },
      { ...WIDGET, widget_position: 3 },
      { ...WIDGET, branding_logo_url: 1 },
    ]) {
      expect(() => widgetBootstrapConfigFromJson(bad)).toThrow(QuilloFormatError);
    }
  });

  test('a session answer needs its widget configuration; an unreadable expiry is now', () => {
    const now = new Date(2026, 0, 1);
    // toBe compares identity, so the expiry has to be the very Date that the injected clock
    // returned.
    expect(
      createVisitorSessionFromJson({ session_id: 's', visitor_token: 'v', expires_at: 'soon', widget_config: WIDGET }, () => now).expiresAt,
    ).toBe(now);
    expect(() => createVisitorSessionFromJson({ session_id: 's', visitor_token: 'v', widget_config: { tenant_id: 't1' } })).toThrow(
      QuilloFormatError,
    );
    expect(() => createVisitorSessionFromJson({ session_id: 's', visitor_token: 'v' })).toThrow(QuilloFormatError);
  });

  // Covers an absent, an unparseable and a non-string expiry. Unlike the creation of a session,
  // which falls back to the current time, a refresh refuses all three.
  test.each([{}, { expires_at: 'tomorrow' }, { expires_at: 5 }])('a refresh answer %p fails with the fixed message', (json) => {
    expect(() => refreshVisitorTokenFromJson({ session_id: 's', visitor_token: 'v', ...json })).toThrow(
      'refresh/visitor-token: missing/invalid expires_at',
    );
  });

  test('a history page skips entries that are not objects and keeps client ids and times', () => {
    const page = visitorMessagesPageFromJson({
      messages: [
        { message_id: 'm1', sender: 'visitor', content: 'a', client_msg_id: 'c1', created_at: '2026-03-01T08:00:00Z' },
        'x',
        { content: 'b' },
      ],
    });
    // The string 'x' disappears, but an object holding only content survives, with an empty id and
    // 'system' as its sender. Months count from zero in Date.UTC, so 2 is March.
    expect(page.messages).toEqual([
      {
        messageId: 'm1',
        sender: 'visitor',
        operatorDisplayName: undefined,
        content: 'a',
        clientMsgId: 'c1',
        createdAt: new Date(Date.UTC(2026, 2, 1, 8)),
      },
      { messageId: '', sender: 'system', operatorDisplayName: undefined, content: 'b', clientMsgId: undefined, createdAt: undefined },
    ]);
    expect(visitorMessagesPageFromJson({}).messages).toEqual([]);
  });

  test('error texts: the module form, and log lines without tokens', () => {
    expect(new QuilloChatSessionExpiredException('gone').toString()).toBe('QuilloChatException: gone');
    expect(errorText(new QuilloChatAuthException('no'))).toBe('QuilloChatException: no');
    const log = captureChatLog();
    // Redaction of the query token stops at the ampersand, which leaves x=1 readable; the bearer
    // value is replaced separately.
    chatLog('open wss://h/api/v1/ws/widget?token=a%2Bb&x=1 with Bearer vt.secret');
    // The error carries its request headers, as HTTP client errors often do. Only the name, status
    // and message may reach the line.
    chatLog(errorSummary(Object.assign(new Error('boom'), { status: 503, config: { headers: { Authorization: 'Bearer vt.secret' } } })));
    // Capturing ends before the assertion, so a failed expectation does not leave the log diverted
    // for later tests.
    log.restore();
    expect(log.lines).toEqual([
      '[quillo_chat] open wss://h/api/v1/ws/widget?token=[redacted]&x=1 with Bearer [redacted]',
      '[quillo_chat] Error 503: boom',
    ]);
  });
});

test('the random part of a client id: six hex digits from three bytes of the secure source', () => {
  const asked: number[] = [];
  // The comma expression records the requested length, then returns the bytes. The byte 0x01
  // checks the padding: without it the result would be the five characters ab1ff.
  expect(random6((n) => (asked.push(n), Uint8Array.of(0xab, 0x01, 0xff)))).toBe('ab01ff');
  expect(asked).toEqual([3]);
  // With the default source the value is unpredictable, so only its shape is checked.
  expect(random6()).toMatch(/^[0-9a-f]{6}$/);
});

describe('stored session', () => {
  const session = { sessionId: 's1', visitorToken: 'v1', expiresAt: new Date(Date.UTC(2026, 5, 1, 12)) };

  // Dots separate the parts of a key, so a dot inside a part is escaped as _2e; otherwise the
  // pairs 'a.b', 'c' and 'a', 'b.c' would share one key. The underscore is escaped too, as _5f, so
  // text that already looks like an escape cannot collide with one. Other characters go byte by
  // byte in UTF-8: é gives _c3_a9. An empty visitor id leaves two dots in a row.
  test.each([
    ['t1', 'u42', 'quillo_chat.session.t1.u42._default'],
    ['t1', '', 'quillo_chat.session.t1.._default'],
    ['kivarel', 'u-amani', 'quillo_chat.session.kivarel.u-amani._default'],
    ['a.b', 'c', 'quillo_chat.session.a_2eb.c._default'],
    ['a', 'b.c', 'quillo_chat.session.a.b_2ec._default'],
    ['t', 'u_2e', 'quillo_chat.session.t.u_5f2e._default'],
    ['t', 'é/ ', 'quillo_chat.session.t._c3_a9_2f_20._default'],
  ])('the key of %p and %p is %p, in the characters a secure store accepts', (tenant, ext, key) => {
    expect(chatSessionKeyFor(tenant, ext)).toBe(key);
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  test('written, read back, cleared', async () => {
    const storage = memoryChatStorage();
    const store = new PrefsChatSessionStore(storage);
    await store.write('k', session);
    // Checks the stored form itself, snake-case names and an ISO time, because sessions already
    // saved on a device must stay readable after a change to the code.
    expect(JSON.parse(storage.data.get('k')!)).toEqual({ session_id: 's1', visitor_token: 'v1', expires_at: '2026-06-01T12:00:00.000Z' });
    expect(await store.read('k')).toEqual(session);
    await store.clear('k');
    expect(await store.read('k')).toBeNull();
  });

  // Damaged or incomplete values give null and do not throw, so the caller sees the same result as
  // for a key never written. A bad expiry also voids the whole session here; it is not replaced by
  // the current time.
  test.each([
    ['not JSON', '{nope'],
    ['a JSON list', '[1]'],
    ['empty', ''],
    ['without a token', '{"session_id":"s","expires_at":"2026-06-01T12:00:00Z"}'],
    ['with a bad expiry', '{"session_id":"s","visitor_token":"v","expires_at":"demain"}'],
  ])('a stored value %s reads as no session', async (_n, text) => {
    expect(await new PrefsChatSessionStore(memoryChatStorage({ k: text })).read('k')).toBeNull();
  });

  // All three storage operations reject, yet reading resolves to null and writing and clearing
  // resolve normally: losing the saved session must not break the chat.
  test('a store that fails reads nothing and writes without failing', async () => {
    const broken = {
      getItem: () => Promise.reject(new Error('x')),
      setItem: () => Promise.reject(new Error('x')),
      removeItem: () => Promise.reject(new Error('x')),
    };
    const store = new PrefsChatSessionStore(broken);
    expect(await store.read('k')).toBeNull();
    await expect(store.write('k', session)).resolves.toBeUndefined();
    await expect(store.clear('k')).resolves.toBeUndefined();
  });

  // Places the margin between 59 and 61 seconds before expiry; what happens at exactly 60 is not
  // fixed by these rows.
  test.each([
    [59, false],
    [61, true],
  ])('a session expiring in %i s is usable: %p', (seconds, usable) => {
    const now = Date.now();
    // The same now feeds both the expiry and the check, so time passing during the test cannot
    // move a case across the limit.
    expect(isSessionUsable({ ...session, expiresAt: new Date(now + seconds * 1000) }, now)).toBe(usable);
  });
});

describe('socket address', () => {
  // A null URL means the address must be refused. Addresses without a scheme get wss, even for
  // localhost, and a base path is kept while its trailing slash is not doubled. Plain http needs
  // both the flag and a loopback host, and the host is compared whole: a name that merely starts
  // with the loopback digits is refused. Credentials, a query, other schemes and an empty address
  // are refused as well.
  test.each([
    ['https://chat.kivarel.com', false, 'wss://chat.kivarel.com/api/v1/ws/widget?token=t'],
    ['https://chat.kivarel.com/', false, 'wss://chat.kivarel.com/api/v1/ws/widget?token=t'],
    ['https://chat.kivarel.com/svc/', false, 'wss://chat.kivarel.com/svc/api/v1/ws/widget?token=t'],
    ['https://chat.kivarel.com:8443/svc', false, 'wss://chat.kivarel.com:8443/svc/api/v1/ws/widget?token=t'],
    ['http://127.0.0.1:8080/chat-service', true, 'ws://127.0.0.1:8080/chat-service/api/v1/ws/widget?token=t'],
    ['http://localhost:8080', true, 'ws://localhost:8080/api/v1/ws/widget?token=t'],
    ['http://127.0.0.1:8080', false, null],
    ['http://chat.kivarel.com', true, null],
    ['http://127.0.0.1.evil.com', true, null],
    ['chat.kivarel.com', false, 'wss://chat.kivarel.com/api/v1/ws/widget?token=t'],
    ['chat.kivarel.com:8443/svc/', false, 'wss://chat.kivarel.com:8443/svc/api/v1/ws/widget?token=t'],
    ['localhost:8080', false, 'wss://localhost:8080/api/v1/ws/widget?token=t'],
    ['user:pw@chat.kivarel.com', false, null],
    ['//chat.kivarel.com', false, null],
    ['chat.kivarel.com/x?y=1', false, null],
    ['ftp://chat.kivarel.com', true, null],
    ['https://user:pw@chat.kivarel.com', false, null],
    ['https://chat.kivarel.com/x?y=1', false, null],
    ['', false, null],
  ])('%p (loopback http allowed: %p) gives %p', (base, allow, url) => {
    if (url) expect(buildSocketUrl(base, 't', allow)).toBe(url);
    else expect(() => buildSocketUrl(base, 't', allow)).toThrow('chat service address refused');
  });

  test('the token is encoded as a URI component', () => {
    // A raw plus sign is commonly decoded as a space in a query, and a raw slash or equals sign
    // could be misread too, so the token has to come out as %2B, %2F, %3D and %20.
    expect(buildSocketUrl('https://c.example', 'vt.a+b/c= d', false)).toBe('wss://c.example/api/v1/ws/widget?token=vt.a%2Bb%2Fc%3D%20d');
  });
});

describe('ticket texts', () => {
  // Shared by the message tests, each of which overrides slaHours; the const assertion keeps the
  // type as a literal, not a plain string.
  const frame = {
    type: 'ticket_created' as const,
    ticketId: 'ct-1',
    ticketNumber: 'KV-10001',
    priority: 'high',
    category: 'baggage',
    slaHours: 0,
  };
  // Up to 24 the value stays in hours, negatives included. Above that it becomes days rounded to
  // the nearest, halves up: 25/24 is about 1.04 and gives 1, 36/24 is 1.5 and gives 2, 60/24 is
  // 2.5 and gives 3. Rounding down would fail at 36, rounding up at 25.
  test.each([
    [1, 'sous 1 h', 'within 1h'],
    [0, 'sous 0 h', 'within 0h'],
    [24, 'sous 24 h', 'within 24h'],
    [25, 'sous 1 j', 'within 1d'],
    [36, 'sous 2 j', 'within 2d'],
    [48, 'sous 2 j', 'within 2d'],
    [60, 'sous 3 j', 'within 3d'],
    [-3, 'sous -3 h', 'within -3h'],
  ])('%i hours: "%s" / "%s"', (h, fr, en) => {
    expect([serviceLevelText(h, true), serviceLevelText(h, false)]).toEqual([fr, en]);
  });

  test('the whole message in both languages', () => {
    expect(ticketCreatedText({ ...frame, slaHours: 48 }, true)).toBe(
      '🎫 Demande de support n° KV-10001 créée — baggage · high. Nous revenons vers vous sous 2 j.',
    );
    expect(ticketCreatedText({ ...frame, slaHours: 1 }, false)).toBe(
      "🎫 Support ticket #KV-10001 created — baggage · high. We'll follow up within 1h.",
    );
  });
});

describe('history merge', () => {
  // One base time for local and stored messages, so they coincide unless a case shifts one of
  // them; mergeHistory also receives it as its third argument.
  const T = Date.UTC(2026, 2, 1, 8);
  const local = (id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    id,
    kind: 'visitor',
    content,
    status: 'sent',
    createdAt: T,
    ...extra,
  });
  const stored = (id: string, content: string, extra: Partial<StoredVisitorMessage> = {}): StoredVisitorMessage => ({
    messageId: id,
    sender: 'visitor',
    content,
    createdAt: new Date(T),
    ...extra,
  });
  // Reduces a message to id and status, so the table checks order, identity and delivery state but
  // not the text.
  const view = (list: ChatMessage[]) => list.map((m) => `${m.id}:${m.status}`);

  // Each row gives the local list, the history page and the expected view. Messages pair up by
  // message id or client id, or else by equal content close in time: 30 seconds apart is one
  // message, 10 minutes apart is two. A stored message can absorb only one local one, so two equal
  // texts need two partners. A matched message takes the stored id and becomes sent, whatever its
  // local status was.
  test.each<[string, ChatMessage[], StoredVisitorMessage[], string[]]>([
    [
      'an acknowledged message the history holds stays once, at its place',
      [local('m2', 'b'), local('m1', 'a')],
      [stored('m1', 'a'), stored('m2', 'b')],
      ['m1:sent', 'm2:sent'],
    ],
    [
      'a failed message whose client id the history gives is the stored one, sent',
      [local('c_1', 'a', { clientMsgId: 'c_1', status: 'failed' })],
      [stored('m1', 'a', { clientMsgId: 'c_1' })],
      ['m1:sent'],
    ],
    [
      'without client ids, the same content within the window is one message',
      [local('c_1', 'a', { clientMsgId: 'c_1', status: 'pending', createdAt: T + 30_000 })],
      [stored('m1', 'a')],
      ['m1:sent'],
    ],
    [
      'the same content far apart in time is two messages',
      [local('c_1', 'a', { clientMsgId: 'c_1', status: 'failed', createdAt: T + 10 * 60_000 })],
      [stored('m1', 'a')],
      ['m1:sent', 'c_1:failed'],
    ],
    [
      'two equal texts without client ids match one each',
      [local('c_1', 'ok', { clientMsgId: 'c_1', status: 'failed' }), local('c_2', 'ok', { clientMsgId: 'c_2', status: 'pending' })],
      [stored('m1', 'ok'), stored('m2', 'ok')],
      ['m1:sent', 'm2:sent'],
    ],
    [
      'a message still pending and a system line of this run follow the history',
      [
        local('m1', 'a'),
        local('sys_join_1', 'Nadia a rejoint', { kind: 'system' }),
        local('c_9', 'z', { clientMsgId: 'c_9', status: 'pending', createdAt: T + 3_600_000 }),
      ],
      [stored('m1', 'a')],
      ['m1:sent', 'sys_join_1:sent', 'c_9:pending'],
    ],
    ['a page repeating an id shows it once', [], [stored('m1', 'a'), stored('m1', 'a')], ['m1:sent']],
  ])('%s', (_n, current, history, expected) => {
    expect(view(mergeHistory(current, history, T).messages)).toEqual(expected);
  });

  test('past one page of 50, the older messages stay before the page, in order', () => {
    const all = Array.from({ length: 60 }, (_, i) => local(`m${i + 1}`, `text ${i + 1}`, { createdAt: T + i * 1000 }));
    // Cutting the first ten leaves m11 to m60, a page of exactly 50. Locally known m1 to m10 must
    // neither vanish nor move behind it, and the pending c_x comes last.
    const page = all.slice(10).map((m) => stored(m.id, m.content, { createdAt: new Date(m.createdAt) }));
    const merged = mergeHistory(
      [...all, local('c_x', 'new', { clientMsgId: 'c_x', status: 'pending', createdAt: T + 100_000 })],
      page,
      T,
    ).messages;
    expect(merged.map((m) => m.id)).toEqual([...all.map((m) => m.id), 'c_x']);
  });

  test('matched client ids are reported, so their acknowledgement waits stop', () => {
    const r = mergeHistory([local('c_1', 'a', { clientMsgId: 'c_1', status: 'pending' })], [stored('m1', 'a', { clientMsgId: 'c_1' })], T);
    expect(r.matchedClientIds).toEqual(['c_1']);
    // The merged entry takes the server's id but keeps its client id, so it can still be tied to
    // the message that was sent locally.
    expect(r.messages[0]).toMatchObject({ id: 'm1', clientMsgId: 'c_1', status: 'sent' });
  });
});
