/*
 * Runs `request` with a real `ApiClient` against a local server and checks what comes out: the
 * payload, or an `ApiProblem` with its kind, status, message, code and fields. A test first queues
 * its replies, then makes the calls, and the server hands the replies out in order of arrival. The
 * client, the queue and the recorded Authorization headers are shared by the whole run, so a test
 * must use up exactly the replies it queued or the next one gets a leftover.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KvrPreferences } from '@platform/preferences';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { ApiClient, apiErrorMessage } from './apiClient';
import { ApiProblem, envelope, request, toApiProblem } from './request';

// The one request function against a server of the test that answers each call with the next reply.
let server: Server;
let api: ApiClient;
const replies: { status: number; body: string }[] = [];
/**
 * One entry per request received, undefined when it carried no Authorization header.
 */
const authorisations: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    authorisations.push(req.headers.authorization);
    // The body is read and dropped because "end" comes only after it has been consumed; without
    // this the reply would not be sent.
    req.resume();
    req.on('end', () => {
      // A call with no reply queued gets a 500, so it fails at once rather than hanging until a
      // time-out.
      const r = replies.shift() ?? { status: 500, body: '' };
      res.writeHead(r.status, { 'content-type': 'application/json' }).end(r.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The stored consumer key matters to the queue: without it the request hook would first fetch
  // one from this server and take the reply meant for the call under test. The access token is
  // what the hook sends as "Bearer session-1" when a call brings no Authorization.
  const prefs = KvrPreferences.memory({
    'kvr.api.consumer_key': 'ck',
    'kvr.auth.access_token': 'session-1',
    'kvr.auth.device_bound': true,
  });
  api = new ApiClient(prefs, { baseUrl: base, deviceInfo: new MemoryDeviceInfoSource() });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * A string goes out untouched, which lets a test send broken JSON or plain text: 'down' is not
 * JSON, while '"text"' is a JSON string. Anything else is serialised.
 */
const reply = (status: number, body: unknown) => replies.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * Success and failure both become a plain object, so one comparison covers either. The cast is not
 * checked: when a call unexpectedly succeeds, `problem` is undefined and the assertions on it
 * fail.
 */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (e: unknown) => ({ problem: e as ApiProblem }),
  );
const asText = (p: ApiProblem) => ({ kind: p.kind, status: p.status, code: p.code, message: p.serverMessage, fields: p.fields });

describe('the "success" envelope of the catering and minor answers', () => {
  const call = () =>
    settle(
      request(
        api,
        { method: 'GET', path: '/x' },
        envelope.success((d) => d),
      ),
    );

  test('a 201 without "success" and an object payload gives the payload', async () => {
    reply(201, { data: { a: 1 } });
    expect(await call()).toEqual({ value: { a: 1 } });
  });

  // The rows pin how status and flag combine: `success: false` is a refusal even with status 200,
  // a 200 whose payload is not an object is bad data, and a 503 is a server failure. The message
  // may come from "message", "detail", the payload's own "message" or a payload that is itself
  // text.
  test.each([
    [
      'an array payload',
      200,
      { success: true, data: [] },
      { kind: 'badData', status: 200, code: undefined, message: undefined, fields: {} },
    ],
    [
      'a refusal with a text payload',
      200,
      { success: false, data: 'Fermé' },
      { kind: 'refused', status: 200, code: undefined, message: 'Fermé', fields: {} },
    ],
    [
      'a refusal of 200 with a code in the payload',
      200,
      { success: false, message: 'Pas proposé', data: { code: 'UM_NOT_OFFERED' } },
      { kind: 'refused', status: 200, code: 'UM_NOT_OFFERED', message: 'Pas proposé', fields: {} },
    ],
    [
      'a refusal of 422 with a message and a code',
      422,
      { success: false, message: 'Plat indisponible', data: { code: 'ITEM_UNAVAILABLE' } },
      { kind: 'refused', status: 422, code: 'ITEM_UNAVAILABLE', message: 'Plat indisponible', fields: {} },
    ],
    [
      'the message in the payload',
      409,
      { data: { code: 'CATERING_CLOSED', message: 'Clos' } },
      { kind: 'refused', status: 409, code: 'CATERING_CLOSED', message: 'Clos', fields: {} },
    ],
    [
      '"detail", and fields in order and as text',
      409,
      { detail: 'Verrouillé', data: { code: 'UM_LOCKED', fields: { b: 3, a: 'x' } } },
      { kind: 'refused', status: 409, code: 'UM_LOCKED', message: 'Verrouillé', fields: { b: '3', a: 'x' } },
    ],
    ['a body that is no object', 200, '"text"', { kind: 'badData', status: 200, code: undefined, message: undefined, fields: {} }],
    ['an error answer in plain text', 503, 'down', { kind: 'server', status: 503, code: undefined, message: undefined, fields: {} }],
  ])('%s', async (_name, status, body, expected) => {
    reply(status, body);
    const { problem } = (await call()) as { problem: ApiProblem };
    expect(problem).toBeInstanceOf(ApiProblem);
    expect(asText(problem)).toEqual(expected);
    // `toEqual` ignores the order of keys, so it is compared apart: the fields sent as b, a must
    // stay b, a.
    expect(problem.fields && Object.keys(problem.fields)).toEqual(Object.keys(expected.fields));
  });
});

describe('problems', () => {
  // The 500 has an empty object as its body, so no server message exists and the fallback shows.
  // The 401 makes the client mark "session-1" as refused, but the stored token stays, and later
  // calls still carry it.
  test.each([
    ['a refusal', 422, { message: 'Non' }, 'refused', false, 'Non'],
    ['a refused session', 401, { message: 'Session expirée' }, 'unauthorised', false, 'Session expirée'],
    ['a server failure', 500, {}, 'server', true, 'fallback'],
  ])('%s: its kind, whether a retry is offered, and its text', async (_name, status, body, kind, temporary, text) => {
    reply(status, body);
    const { problem } = (await settle(
      request(
        api,
        { method: 'GET', path: '/x' },
        envelope.data((d) => d),
      ),
    )) as { problem: ApiProblem };
    expect([problem.kind, problem.temporary]).toEqual([kind, temporary]);
    expect(apiErrorMessage(problem, 'fallback', 'unreachable')).toBe(text);
  });

  test('a reader failure is bad data with its cause; a problem is made once', async () => {
    reply(200, { nope: true });
    const { problem } = (await settle(
      request(
        api,
        { method: 'GET', path: '/x' },
        envelope.data((d) => d),
      ),
    )) as { problem: ApiProblem };
    expect([problem.kind, problem.status, problem.temporary]).toEqual(['badData', 200, false]);
    // `toBe` asks for the same object: converting a problem again must not wrap or copy it.
    expect(toApiProblem(problem)).toBe(problem);
  });
});

describe('a success whose body is not JSON', () => {
  // A lenient reader (a list that is empty unless "data" is one) must never see a cut answer as empty.
  const lenientList = (body: unknown) => {
    // Given a raw string this reader returns an empty list without complaint, so the bad data
    // expected below has to be raised before the reader runs.
    const v = body && typeof body === 'object' ? (body as { data?: unknown }).data : body;
    return Array.isArray(v) ? v : [];
  };

  test.each([
    ['a cut answer', '{"data": [{"subject": "Bagage"'],
    ['an error page sent with 200', '<html>Service indisponible</html>'],
    ['an empty body', ''],
  ])('%s is bad data for every reader that reads', async (_name, body) => {
    reply(200, body);
    const { problem } = (await settle(request(api, { method: 'GET', path: '/x' }, lenientList))) as { problem: ApiProblem };
    expect([problem.kind, problem.status, problem.temporary]).toEqual(['badData', 200, false]);
  });

  // '"du texte"' parses, so the reader gets it and answers with an empty list. 'OK' does not
  // parse, yet `envelope.none` reads nothing and the call still succeeds.
  test("JSON that is not what the reader looks for is the reader's to judge; a call whose answer is not read completes", async () => {
    reply(200, '"du texte"');
    expect(await settle(request(api, { method: 'GET', path: '/x' }, lenientList))).toEqual({ value: [] });
    reply(200, 'OK');
    expect(await settle(request(api, { method: 'POST', path: '/x' }, envelope.none))).toEqual({ value: undefined });
  });

  // The kind follows the status, 503, while the message is still taken from the body.
  test("an error answer's JSON still gives its message", async () => {
    reply(503, { message: 'Maintenance' });
    const { problem } = (await settle(request(api, { method: 'GET', path: '/x' }, lenientList))) as { problem: ApiProblem };
    expect([problem.kind, problem.serverMessage]).toEqual(['server', 'Maintenance']);
  });
});

test("a stage call's own Authorization is never replaced by the session's", async () => {
  // Emptied in place, because the server's handler pushes to this same array and earlier tests
  // have left their entries in it.
  authorisations.length = 0;
  reply(200, {});
  reply(200, {});
  await request(api, { method: 'POST', path: '/auth/validate-otp', body: {}, headers: { Authorization: 'Bearer stage-1' } }, envelope.none);
  await request(api, { method: 'GET', path: '/flights/bookings/mine' }, envelope.none);
  // The calls were awaited one after the other, so the order is fixed. The second brought no
  // header of its own and got the session's, which also shows that the first call's token did not
  // stick to the client.
  expect(authorisations).toEqual(['Bearer stage-1', 'Bearer session-1']);
});
