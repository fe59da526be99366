/*
 * Checks the voice repository end to end, from the JSON it puts on the wire to the address rules
 * for the relay. The first group talks to the sandbox, which plays both the backend and its relay:
 * a grant from createCall is handed on to connect, ready and transcript, and the recorded requests
 * are then inspected. The second group runs a small HTTP server of its own to watch joined paths
 * and redirects. The last calls relayEndpoint directly with a table of addresses. The API client
 * and the repository are made anew before the tests of the first group, and the second group uses
 * that same variable.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { JsonFormatError } from '../json/readers';
import { AMANI_TOKEN, testSandbox, type TestApi } from '@test/sandbox';
import { MEMORY_OFFER_SDP as OFFER } from '@platform/voiceAudio';
import { VoiceRepository, type VoiceCallGrant } from './voiceRepository';
import { relayEndpoint } from './relayAddress';

const sandbox = testSandbox();

let api: TestApi;
let repo: VoiceRepository;
beforeEach(async () => {
  // The stored token makes the header checks below mean something: the app has credentials it
  // could send, so their absence from the relay calls is the repository's doing.
  api = sandbox.api({ 'kvr.auth.access_token': AMANI_TOKEN, 'kvr.auth.device_bound': true });
  // A new repository also means a new relay client, since that client is made at a repository's
  // first relay call and then kept by it.
  repo = new VoiceRepository(api);
});
/**
 * Gives the newest request recorded for a path; with none recorded the result is undefined, and
 * reading its body or headers makes the test fail there.
 */
const last = (path: string) => sandbox.requests(path).at(-1)!;

describe('VoiceRepository against the sandbox and its relay', () => {
  test('bootstrap, call, connect, ready and transcript', async () => {
    expect(await repo.bootstrap()).toEqual({ enabled: true });
    const grant = await repo.createCall('fr', { latitude: -4.3217, longitude: 15.3125, accuracy: 25 });
    // Comparing the serialised text rather than the object also fixes the order of the keys and
    // the renaming of accuracy to accuracy_m.
    expect(JSON.stringify(last('/support/create/voice-call').body)).toBe(
      '{"locale":"fr","latitude":-4.3217,"longitude":15.3125,"accuracy_m":25}',
    );
    expect(grant.relayBaseUrl).toBe(`${sandbox.url}/voice-relay`);

    const answer = await repo.connect(grant, OFFER);
    expect(answer).toContain('a=setup:active');
    const connect = last('/voice-relay/api/v1/public/connect/session');
    expect(JSON.stringify(connect.body)).toBe(
      JSON.stringify({ session_id: grant.sessionId, sdp_offer: OFFER, call_token: grant.callToken, await_client_ready: true }),
    );
    await repo.ready(grant);
    expect(last('/voice-relay/api/v1/public/ready/session').body).toEqual({ session_id: grant.sessionId, call_token: grant.callToken });

    const turns = await repo.transcript(grant);
    expect(turns).toEqual([{ role: 'assistant', text: expect.stringContaining('Kivarel') }]);
    const t = last('/voice-relay/api/v1/public/fetch/transcript');
    expect(t.query).toEqual({ session_id: grant.sessionId });
    expect(t.headers['x-voice-call-token']).toBe(grant.callToken);

    // The relay belongs to another trust domain than the backend, so none of the app's identifying
    // headers may reach it. The call token is what it gets instead: in the body for connect and
    // ready, in a header for the transcript.
    for (const path of ['connect/session', 'ready/session', 'fetch/transcript']) {
      const h = last(`/voice-relay/api/v1/public/${path}`).headers;
      expect([h.authorization, h['api-consumer'], h['device-id'], h['mobile-device-infos']]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // Compared with the app's language instead of undefined, so a default value set by the HTTP
      // layer would still pass.
      expect(h['accept-language']).not.toBe('fr');
    }
  });

  // Without a position the three keys are left out of the body altogether; they are not sent as
  // null.
  test('a call without a position sends only the locale', async () => {
    await repo.createCall('en');
    expect(JSON.stringify(last('/support/create/voice-call').body)).toBe('{"locale":"en"}');
  });

  // Enabled must be the boolean true, so the text "true" counts as off. A missing or null "data"
  // is read as an empty record, which is off as well and not an error.
  test.each([
    ['"enabled" as text', { data: { enabled: 'true' } }, false],
    ['no data', {}, false],
    ['"data" null', { data: null }, false],
  ])('bootstrap with %s', async (_n, body, enabled) => {
    // A fault is registered under the full path with its /api/v1 prefix, while the recorded
    // backend requests are looked up without it.
    await sandbox.fault({ path: '/api/v1/support/bootstrap/voice', status: 200, body });
    expect((await repo.bootstrap()).enabled).toBe(enabled);
  });

  // The relay address is checked before the other two fields are read, so the second case fails on
  // the address although its token is present. The first has an acceptable address and fails on
  // the token; the third fails because "data" must be a record.
  test.each([
    ['a missing call token', { data: { session_id: 's', relay_base_url: 'https://relay.example' } }],
    ['an http relay that is not loopback', { data: { session_id: 's', call_token: 't', relay_base_url: 'http://relay.example' } }],
    ['"data" a list', { data: [] }],
  ])('createCall with %s fails with a format error', async (_n, body) => {
    await sandbox.fault({ path: '/api/v1/support/create/voice-call', status: 200, body });
    await expect(repo.createCall('fr')).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
  });

  // A null count stands for an expected rejection. Null "data" is an empty transcript, but one
  // malformed turn fails the whole list: turn_index must be a number even though it is not kept in
  // the resulting turn.
  test.each([
    ['"data" null', { data: null }, 0],
    [
      'an element without "turn_index"',
      {
        data: [
          { turn_index: 0, role: 'user', text: 'a' },
          { role: 'user', text: 'b' },
        ],
      },
      null,
    ],
    ['a text "turn_index"', { data: [{ turn_index: '0', role: 'user', text: 'a' }] }, null],
  ])('transcript with %s', async (_n, body, count) => {
    await sandbox.fault({ path: '/voice-relay/api/v1/public/fetch/transcript', status: 200, body });
    // Built by hand, so it skips the checks of voiceCallGrantFromJson; the address is still
    // checked when the repository builds the relay URL.
    const grant: VoiceCallGrant = { sessionId: 's', callToken: 't', relayBaseUrl: `${sandbox.url}/voice-relay` };
    const r = repo.transcript(grant);
    if (count === null) await expect(r).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
    else expect(await r).toHaveLength(count);
  });
});

describe('relay addresses', () => {
  let server: Server;
  let paths: string[];
  let base: string;
  beforeEach(async () => {
    paths = [];
    server = createServer((req, res) => {
      paths.push(req.url ?? '');
      // Cuts the prefix off and answers with a new place: /moved/api/x becomes /elsewhere/api/x.
      // Status 307 asks the client to repeat the same method and body, so a followed redirect
      // would hand the call token to the new address.
      if (req.url?.startsWith('/moved/')) {
        res.writeHead(307, { location: `${base}/elsewhere${req.url.slice('/moved'.length)}` });
        res.end();
        return;
      }
      // One handler serves all three calls by looking for a word in the URL: ready gets an empty
      // 204, transcript an empty list, and connect an answer.
      res.writeHead(req.url?.includes('ready') ? 204 : 200, { 'content-type': 'application/json' });
      res.end(
        req.url?.includes('ready') ? undefined : JSON.stringify({ data: req.url?.includes('transcript') ? [] : { sdp_answer: 'v=0' } }),
      );
    });
    // Port 0 lets the system pick a free one, so the base address can be built only after
    // listening has begun. The handler reads it later, when a request arrives.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  // The session id "s 1" shows the query encoding: its blank arrives as "+". The call token does
  // not appear in any of the recorded URLs.
  test('a base ending in "/" is joined with exactly one "/"; a 204 from ready is success', async () => {
    const grant: VoiceCallGrant = { sessionId: 's 1', callToken: 't', relayBaseUrl: `${base}/relay/` };
    await repo.connect(grant, OFFER);
    await repo.ready(grant);
    await repo.transcript(grant);
    expect(paths).toEqual([
      '/relay/api/v1/public/connect/session',
      '/relay/api/v1/public/ready/session',
      '/relay/api/v1/public/fetch/transcript?session_id=s+1',
    ]);
  });

  // The URL is built while the arguments of the request are being prepared, so the refusal comes
  // before the HTTP client is used; the async method turns the throw into a rejection.
  test('a relay address that is not https is refused before any request', async () => {
    const grant: VoiceCallGrant = { sessionId: 's', callToken: 't', relayBaseUrl: 'http://relay.example.com' };
    await expect(repo.connect(grant, OFFER)).rejects.toMatchObject({ kind: 'badData', cause: expect.any(JsonFormatError) });
    expect(paths).toEqual([]);
  });

  test.each(['connect', 'ready', 'transcript'] as const)(
    'a redirect from the relay (%s) is not followed and fails the call',
    async (call) => {
      const grant: VoiceCallGrant = { sessionId: 's', callToken: 'vct-secret', relayBaseUrl: `${base}/moved` };
      // The table holds functions, not promises, so just the call under test is started.
      const run = { connect: () => repo.connect(grant, OFFER), ready: () => repo.ready(grant), transcript: () => repo.transcript(grant) }[
        call
      ];
      await expect(run()).rejects.toMatchObject({ name: 'ApiProblem' });
      // A followed redirect would have left a path under /elsewhere/ in the list.
      expect(paths.every((p) => p.startsWith('/moved/'))).toBe(true);
    },
  );
});

describe('relayEndpoint', () => {
  const P = '/api/v1/public/ready/session';
  // The third column is the development flag and null means refused. Loopback depends on that
  // flag: http is accepted with it, while without it even https to localhost is refused. In the
  // "@" case the real host is what follows the sign. URL parsers drop a leading blank and read a
  // backslash as a slash, so both are refused rather than silently rewritten.
  test.each([
    ['https, any host, its path kept', 'https://relay.kivarel.com/v/', true, 'https://relay.kivarel.com/v/api/v1/public/ready/session'],
    ['https with a port', 'https://relay.kivarel.com:8443', false, 'https://relay.kivarel.com:8443/api/v1/public/ready/session'],
    [
      'http to loopback in a development build',
      'http://127.0.0.1:8080/voice-relay',
      true,
      'http://127.0.0.1:8080/voice-relay/api/v1/public/ready/session',
    ],
    ['http to loopback in a release build', 'http://127.0.0.1:8080/voice-relay', false, null],
    ['https to loopback in a release build', 'https://localhost/relay', false, null],
    ['http to another host', 'http://relay.kivarel.com', true, null],
    ['user info', 'https://user:pw@relay.kivarel.com', true, null],
    ['an "@" that hides the host', 'https://relay.kivarel.com@evil.example', true, null],
    ['a query', 'https://relay.kivarel.com/?x=1', true, null],
    ['a fragment', 'https://relay.kivarel.com/#x', true, null],
    ['another scheme', 'ftp://relay.kivarel.com', true, null],
    ['blanks', ' https://relay.kivarel.com', true, null],
    ['a backslash', 'https://relay.kivarel.com\\evil.example', true, null],
  ])('%s', (_n, root, dev, expected) => {
    expect(relayEndpoint(root, P, dev)).toBe(expected);
  });
});
