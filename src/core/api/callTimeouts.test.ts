/*
 * Checks the phase limits twice: `CallClock` alone on fake timers, then whole calls through
 * `ApiClient` and `request` against a local HTTP server in real time. The first half replays timed
 * progress events and compares the expiry, its phase and its moment, with the table. The second
 * half shortens the limits, so that a silent or stalled answer soon ends as a "timeout" problem
 * while a slow but steady one completes. Its clients are built inside the tests, because their
 * base URL holds the port known only once the server listens.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KvrPreferences } from '@platform/preferences';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { localizationsFor } from '@l10n/l10n';
import { ApiClient } from './apiClient';
import { CallClock, type TimeoutPhase } from './callTimeouts';
import { envelope, request, toApiProblem } from './request';

const LIMITS = { connectMs: 12_000, receiveMs: 20_000 };

describe('the phases of a call', () => {
  // The wire tests below wait on real sockets and delays, which fake timers left in place would
  // freeze.
  afterEach(() => jest.useRealTimers());

  // Times count from the clock's creation, not from the previous event, and must ascend, since the
  // loop advances by the difference between two of them.
  type Event = [atMs: number, what: 'body' | 'bodyDone' | 'answer' | 'stop'];
  interface PhaseCase {
    name: string;
    seesTheBodyGo: boolean;
    events: Event[];
    /**
     * The moment is the last restart plus that phase's limit: a body part at 3 000 starts "send",
     * which has no limit of its own here and borrows the receive limit, so it expires at 3 000 +
     * 20 000 = 23 000.
     */
    expires: [TimeoutPhase, number] | null;
  }
  test.each<PhaseCase>([
    { name: 'connect: no sign of a connection', seesTheBodyGo: true, events: [], expires: ['connect', 12_000] },
    { name: 'send: the body stops going out', seesTheBodyGo: true, events: [[3_000, 'body']], expires: ['send', 23_000] },
    {
      name: 'send: each stretch of the body restarts the limit',
      seesTheBodyGo: true,
      events: [
        [3_000, 'body'],
        [15_000, 'body'],
      ],
      expires: ['send', 35_000],
    },
    { name: 'receive: the body sent, no answer', seesTheBodyGo: true, events: [[1_000, 'bodyDone']], expires: ['receive', 21_000] },
    {
      name: 'receive: the answer stops coming',
      seesTheBodyGo: true,
      events: [
        [1_000, 'bodyDone'],
        [19_000, 'answer'],
      ],
      expires: ['receive', 39_000],
    },
    { name: 'no body seen: connecting and waiting share the longer limit', seesTheBodyGo: false, events: [], expires: ['receive', 20_000] },
    {
      name: 'an answer in time stops the clock',
      seesTheBodyGo: true,
      events: [
        [500, 'bodyDone'],
        [19_000, 'stop'],
      ],
      expires: null,
    },
  ])('$name', ({ seesTheBodyGo, events, expires }) => {
    // Must come before the clock is made, as its constructor already arms a timer. `Date.now()` is
    // faked too, so the differences are exact.
    jest.useFakeTimers();
    const fired: [TimeoutPhase, number][] = [];
    const start = Date.now();
    const clock = new CallClock(LIMITS, seesTheBodyGo, (phase) => fired.push([phase, Date.now() - start]));
    let at = 0;
    for (const [t, what] of events) {
      jest.advanceTimersByTime(t - at);
      at = t;
      if (what === 'body') clock.bodyProgress(100, 10_000);
      if (what === 'bodyDone') clock.bodyProgress(10_000, 10_000);
      if (what === 'answer') clock.answerProgress();
      if (what === 'stop') clock.stop();
    }
    // Well past the longest limit after the last event, so a second expiry would also land in
    // `fired` and fail the comparison.
    jest.advanceTimersByTime(60_000);
    expect(fired).toEqual(expires ? [expires] : []);
  });
});

describe('time-outs on the wire', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res: ServerResponse) => {
      if (req.url === '/api/v1/silent') return; // reads the request, never answers
      if (req.url === '/api/v1/stalls') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data":'); // the answer starts, then stops
        return;
      }
      // The answer in five parts, 200 ms apart: longer in all than the limit, never between two parts.
      res.writeHead(200, { 'content-type': 'application/json' });
      // Five waits of 200 ms make about 1 000 ms against a receive limit of 800 ms.
      const parts = ['{"data":', '{"a":', '1', '}', '}'];
      const next = () => {
        const p = parts.shift();
        if (p === undefined) return void res.end();
        res.write(p);
        setTimeout(next, 200);
      };
      next();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(() => {
    // `close` calls back once the open connections have ended, so those still held are cut first.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  // With a consumer key stored, the request hook sends no key fetch of its own to this server.
  const api = () =>
    new ApiClient(KvrPreferences.memory({ 'kvr.api.consumer_key': 'k' }), {
      baseUrl: base,
      deviceInfo: new MemoryDeviceInfoSource(),
      timeouts: { connectMs: 300, receiveMs: 800 },
    });

  test.each([
    ['a server that never answers', '/silent'],
    ['an answer that stops half-way', '/stalls'],
  ])('%s: a time-out, worded as the server out of reach in both languages', async (_name, path) => {
    const started = Date.now();
    const error = await request(
      api(),
      { method: 'POST', path, body: { a: 1 } },
      envelope.data((d) => d),
    ).catch((e: unknown) => e);
    // Far above the 800 ms limit but far below the default 20 s, so passing shows that the
    // client's own limits were applied.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(toApiProblem(error).kind).toBe('timeout');
    expect(localizationsFor('fr').apiError(error)).toBe('Serveur injoignable — vérifiez votre connexion.');
    // The fallback given here must lose to the out-of-reach text.
    expect(localizationsFor('en').apiError(error, 'Could not load.')).toBe('Server unreachable — check your connection.');
  });

  test('an answer that keeps coming is not cut, though it takes longer in all than the limit', async () => {
    expect(
      await request(
        api(),
        { method: 'GET', path: '/trickles' },
        envelope.data((d) => d),
      ),
    ).toEqual({ a: 1 });
  });
});
