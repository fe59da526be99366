/*
 * Checks which targets an ad may open, when an impression falls due, what a slot reports and
 * opens, and how an ad video follows visibility. Time comes from a clock moved by hand or a plain
 * millisecond counter, and the video from an in-memory player, so no case waits for real seconds.
 * Slot tests keep reports and openings in separate arrays, so a tap that opens nothing can be
 * shown to count nothing too. Timers, slots and players are built anew in each test, because their
 * once-only rules remember what has already happened.
 */
import { servedAdFromJson, type ServedAd } from '@data/ads';
import { MemoryVideoBackend, type MemoryVideoPlayer } from '@platform/video';
import { adTapOf, safeAdLink, safeAdRoute } from '../adTapRules';
import { ImpressionTimers, type TimerClock } from '../impressionTimers';
import { AdSlotController } from '../adSlotController';
import { AdVideoPlayback } from '../adVideoPlayback';

/** A clock moved by hand. */
class FakeClock implements TimerClock {
  now = 0;
  /**
   * Pending timers by handle; `at` is an absolute time on this clock, not the delay that was asked
   * for.
   */
  private timers = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /**
   * Runs what falls due on the way instead of jumping to the end: with a timer at 1000,
   * advance(5000) from 0 calls it while `now` is 1000, then stops at 5000. Tests can therefore
   * assert the exact moment of a callback.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Looked up afresh on each pass, since a callback may set or clear timers. A timer due
      // exactly at `end` still runs, and equal times run in the order they were set.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, so it fires once and the loop can end.
      this.timers.delete(due[0]);
      // Moved before the callback, so that a timer set inside it is measured from this due time
      // and not from `end`.
      this.now = due[1].at;
      due[1].fn();
    }
    this.now = end;
  }
}

describe('what an ad may open', () => {
  // Accepted routes come back unchanged, query and fragment included. Matching uses the app's own
  // route table, so a change there can change these results: '/trips/detail' is well formed but
  // unserved without its last segment, while '/status/../pay' is refused before the table is
  // asked.
  test.each([
    ['/status', '/status'],
    ['/cargo/track?awb=123-45678901', '/cargo/track?awb=123-45678901'],
    ['/support/faq', '/support/faq'],
    ['/checkin', '/checkin'],
    ['/trips', '/trips'],
    ['/home#top', '/home#top'],
    ['/profile', '/profile'],
    ['/settings/password', '/settings/password'],
    ['/trips/detail/BK-1', '/trips/detail/BK-1'],
    ['/signin?from=/home', '/signin?from=/home'],
    ['/nowhere', undefined],
    ['/trips/detail', undefined],
    ['/status/../pay', undefined],
    ['/./status', undefined],
    ['//evil.example/status', undefined],
    ['/status\\x', undefined],
    ['/status\n', undefined],
    ['/sta\u0000tus', undefined],
    ['status', undefined],
    ['https://www.kivarel.com/status', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('in-app route %p opens %p', (route, expected) => {
    expect(safeAdRoute(route)).toBe(expected);
  });

  test.each([
    ['https://www.kivulodge.example/offre', 'https://www.kivulodge.example/offre'],
    [' https://shop.example:8443/a?b=c#d ', 'https://shop.example:8443/a?b=c#d'],
    ['HTTPS://SHOP.EXAMPLE', 'HTTPS://SHOP.EXAMPLE'],
    ['https://[2001:db8::1]/x', 'https://[2001:db8::1]/x'],
    ['http://shop.example/', undefined],
    ['https://user:pw@shop.example/', undefined],
    ['https://shop.example@evil.example/', undefined],
    ['https:///path', undefined],
    ['https://', undefined],
    ['https://shop..example/', undefined],
    ['https://shop.example/a b', undefined],
    ['https://shop.example\\@evil.example', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['//shop.example', undefined],
    ['', undefined],
  ])('link %p opens %p', (url, expected) => {
    expect(safeAdLink(url)).toBe(expected);
  });

  // Actions start as JSON, so the mapping of field names is exercised too. The type decides alone:
  // 'none' is ignored even with a valid route beside it.
  test.each([
    [{ type: 'none', internal_route: '/status' }, { kind: 'ignored' }],
    [
      { type: 'internal', internal_route: '/status' },
      { kind: 'route', route: '/status' },
    ],
    [{ type: 'internal', internal_route: '/nowhere' }, { kind: 'nothing' }],
    [{ type: 'internal' }, { kind: 'nothing' }],
    [
      { type: 'external', external_url: 'https://x.example' },
      { kind: 'link', url: 'https://x.example' },
    ],
    [{ type: 'external', external_url: 'javascript:alert(1)' }, { kind: 'nothing' }],
    [{ type: 'external' }, { kind: 'nothing' }],
    [{ type: 'modal' }, { kind: 'sheet' }],
  ])('action %j: %j', (action, expected) => {
    expect(adTapOf(servedAdFromJson({ action }).action)).toEqual(expected);
  });
});

describe('impression timing', () => {
  // Each step: [ms to wait first, then the reported fraction]; the impression is due at `due` or never.
  test.each<[string, [number, number][], number | null]>([
    ['one second at least half seen', [[0, 0.6]], 1000],
    ['exactly half counts', [[0, 0.5]], 1000],
    ['below half never', [[0, 0.49]], null],
    [
      '60 % for 0.9 s, 40 %, then 60 % for 1 s: one second after the last rise',
      [
        [0, 0.6],
        [900, 0.4],
        [100, 0.6],
      ],
      2000,
    ],
    [
      'a second report above half does not restart the timer',
      [
        [0, 0.6],
        [500, 0.9],
      ],
      1000,
    ],
    [
      'a page swiped past quickly: nothing',
      [
        [0, 1],
        [300, 0],
      ],
      null,
    ],
  ])('%s', (_what, steps, due) => {
    const clock = new FakeClock();
    // Holds clock times instead of keys, so one array shows both how often and when the impression
    // fired.
    const fired: number[] = [];
    // The second callback reports the key as done after its first firing, so a later report cannot
    // start another timer.
    const timers = new ImpressionTimers<string>(
      () => fired.push(clock.now),
      () => fired.length > 0,
      clock,
    );
    // In the 60 %, 40 %, 60 % case the timer set at 0 is cancelled at 900, and the one set at 1000
    // fires at 2000.
    for (const [wait, fraction] of steps) {
      clock.advance(wait);
      timers.report('c1', fraction);
    }
    // Far longer than the one-second wait, so a timer still pending must fire; an empty list then
    // means none was left.
    clock.advance(5000);
    expect(fired).toEqual(due === null ? [] : [due]);
  });

  test('a screen that stops counting (focus lost, app in the background) cancels the timer; counting again starts a full second', () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    const timers = new ImpressionTimers<string>(
      () => fired.push(clock.now),
      () => false,
      clock,
    );
    timers.report('c1', 1);
    clock.advance(800);
    // Cancels with 200 ms to go; the 800 ms already seen are not carried over.
    timers.setCounting(false);
    clock.advance(2000);
    expect(fired).toEqual([]);
    // The fraction is remembered while counting is off, but no timer starts.
    timers.report('c1', 1);
    clock.advance(2000);
    expect(fired).toEqual([]);
    // Starts the timer from the remembered fraction, without a new report. The clock stands at 800
    // + 2000 + 2000 = 4800, so it is due at 5800.
    timers.setCounting(true);
    clock.advance(999);
    expect(fired).toEqual([]);
    clock.advance(1);
    expect(fired).toEqual([5800]);
  });

  test('a key already counted starts nothing; disposal cancels every timer', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const done = new Set(['old']);
    const timers = new ImpressionTimers<string>(
      (k) => fired.push(k),
      (k) => done.has(k),
      clock,
    );
    timers.report('old', 1);
    timers.report('new', 1);
    // Asserted before disposal, which would empty the pending timers and make this pass for the
    // wrong reason.
    expect(timers.isPending('old')).toBe(false);
    timers.dispose();
    clock.advance(2000);
    expect(fired).toEqual([]);
  });
});

describe('the slot controller', () => {
  // Overrides are spread last, so a case can replace any default. Without one, every ad shares the
  // creative id 'c1', on which the once-only rules depend.
  const served = (o: Record<string, unknown>): ServedAd =>
    servedAdFromJson({ creative_id: 'c1', headline: 'H', impression_token: 't1', ...o });

  function slot() {
    const tracked: string[] = [];
    const opened: string[] = [];
    const clock = { ms: 10_000 };
    const repo = {
      track: (ad: ServedAd, event: string, language: string, route?: string) =>
        tracked.push(`${ad.creativeId} ${event} ${language} ${route ?? '-'}`),
    };
    const controller = new AdSlotController({
      // The stub has only `track`, the one repository method the controller calls.
      repository: () => repo as never,
      language: () => 'fr',
      routeCode: () => 'FIH-GOM',
      pushOrSignIn: (r) => opened.push(`route ${r}`),
      openLink: (u) => opened.push(`link ${u}`),
      openSheet: (ad) => opened.push(`sheet ${ad.creativeId}`),
      now: () => clock.ms,
    });
    return { controller, tracked, opened, clock };
  }

  test.each([
    ['none: no click, nothing opens', { type: 'none' }, [], []],
    ['an allowed route', { type: 'internal', internal_route: '/cargo/track' }, ['c1 click fr FIH-GOM'], ['route /cargo/track']],
    ['any page of the app', { type: 'internal', internal_route: '/profile/miles' }, ['c1 click fr FIH-GOM'], ['route /profile/miles']],
    ['a path no route serves: no click, nothing opens', { type: 'internal', internal_route: '/offres-ete' }, [], []],
    ['an internal action without a route: no click', { type: 'internal' }, [], []],
    ['an https link', { type: 'external', external_url: 'https://x.example/a' }, ['c1 click fr FIH-GOM'], ['link https://x.example/a']],
    ['an http link: no click, nothing opens', { type: 'external', external_url: 'http://x.example/a' }, [], []],
    ['a sheet', { type: 'modal' }, ['c1 click fr FIH-GOM'], ['sheet c1']],
  ])('a tap on %s', (_what, action, tracked, opened) => {
    const s = slot();
    s.controller.handleTap(served({ action }));
    expect(s.tracked).toEqual(tracked);
    expect(s.opened).toEqual(opened);
  });

  // Taps fall at 10000, 10250 (c1, then c2) and 10850. The second is dropped because 250 ms is
  // under the 600 ms limit.
  test('two taps report two clicks; a double click is one press: one click, one open', () => {
    const s = slot();
    const link = served({ action: { type: 'external', external_url: 'https://x.example/a' } });
    const other = served({ creative_id: 'c2', action: { type: 'modal' } });
    s.controller.handleTap(link);
    s.clock.ms += 250;
    s.controller.handleTap(link);
    expect(s.opened).toEqual(['link https://x.example/a']);
    // Counts although no time has passed since the dropped tap, because the repeat check applies
    // only to the same creative.
    s.controller.handleTap(other);
    s.clock.ms += 600;
    s.controller.handleTap(link);
    expect(s.tracked).toEqual(['c1 click fr FIH-GOM', 'c2 click fr FIH-GOM', 'c1 click fr FIH-GOM']);
    expect(s.opened).toEqual(['link https://x.example/a', 'sheet c2', 'link https://x.example/a']);
  });

  test('impressions and video events once per creative for the slot, even from pages made again; nothing once it has gone', () => {
    const s = slot();
    const ad = served({});
    s.controller.onImpression(ad);
    // A copy stands for a page made again: another object with the same creative id, which is what
    // the controller remembers.
    s.controller.onImpression({ ...ad });
    s.controller.onVideoStart(ad);
    s.controller.onVideoStart(ad);
    s.controller.onVideoComplete(ad);
    s.controller.onVideoComplete(ad);
    s.controller.onImpression(served({ creative_id: 'c2' }));
    expect(s.tracked).toEqual([
      'c1 impression fr FIH-GOM',
      'c1 video_start fr FIH-GOM',
      'c1 video_complete fr FIH-GOM',
      'c2 impression fr FIH-GOM',
    ]);
    s.controller.dispose();
    // A creative not seen before, so only the disposal can explain why nothing is added.
    s.controller.onImpression(served({ creative_id: 'c3' }));
    s.controller.onVideoStart(served({ creative_id: 'c3' }));
    expect(s.tracked).toHaveLength(4);
  });

  test('without a repository (no ads identifier) nothing is reported and nothing fails', () => {
    const controller = new AdSlotController({
      // The controller asks for the repository at its first report, catches this error and carries
      // on with none.
      repository: () => {
        throw new Error('overridden in main()');
      },
      language: () => 'fr',
      routeCode: () => undefined,
      pushOrSignIn: () => undefined,
      openLink: () => undefined,
      openSheet: () => undefined,
    });
    expect(() => controller.handleTap(served({ action: { type: 'modal' } }))).not.toThrow();
  });
});

describe('video playback', () => {
  function video() {
    const backend = new MemoryVideoBackend();
    const player = backend.create('https://v.example/a.mp4') as MemoryVideoPlayer;
    const events: string[] = [];
    const playback = new AdVideoPlayback(
      player,
      () => events.push('start'),
      () => events.push('complete'),
    );
    return { player, playback, events };
  }

  test('plays only once ready and at least half seen; pauses below half; starts are reported once', () => {
    const { player, playback, events } = video();
    // Before 'ready' the fraction is only stored; the 'ready' event later starts play without a
    // second visibility report.
    playback.setVisibleFraction(0.8);
    expect(player.playing).toBe(false);
    expect(playback.view).toBe('poster');
    player.emit('ready');
    expect(playback.view).toBe('video');
    expect(player.playing).toBe(true);
    playback.setVisibleFraction(0.3);
    expect(player.playing).toBe(false);
    playback.setVisibleFraction(0.7);
    expect(player.playing).toBe(true);
    // Resuming calls play again, but the start has already been reported.
    expect(player.plays).toBe(2);
    expect(events).toEqual(['start']);
  });

  test('an ended video reports its end once and never plays again', () => {
    const { player, playback, events } = video();
    player.emit('ready');
    playback.setVisibleFraction(1);
    player.emit('ended');
    player.emit('ended');
    // Leaving and re-entering view would normally restart play; the completed state blocks it, so
    // `plays` stays at 1.
    playback.setVisibleFraction(0);
    playback.setVisibleFraction(1);
    expect(player.plays).toBe(1);
    expect(events).toEqual(['start', 'complete']);
  });

  test('a hidden screen pauses it; a failure shows the poster for good; removal releases the player', () => {
    const { player, playback } = video();
    player.emit('ready');
    playback.setVisibleFraction(1);
    playback.setAllowed(false);
    expect(player.playing).toBe(false);
    player.emit('error');
    expect(playback.view).toBe('failed');
    // The video is still fully visible and now allowed again, so the earlier failure is all that
    // keeps it from playing.
    playback.setAllowed(true);
    expect(player.playing).toBe(false);
    playback.dispose();
    expect(player.released).toBe(true);
  });
});
