/*
 * Exercises the admin routes over real HTTP against a sandbox server, then checks the effect
 * either in the server's state, read directly through t.sb.ctx, or in how its ordinary API answers
 * afterwards. The admin helper drives the "/__admin" side and t.call the API side.
 */
import { sandboxForTests } from './testing';

// The admin routes that tests drive: named scenarios, seeds, faults and the request record.
const t = sandboxForTests();
const admin = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${t.sb.url}/__admin${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};

describe('scenarios', () => {
  test('are listed; a reset into one applies it over the fixtures, a plain reset drops it', async () => {
    expect((await admin('GET', '/scenarios')).body).toEqual(expect.arrayContaining(['default', 'gateway-configured', 'minor-guardians']));
    expect((await admin('POST', '/reset?scenario=minor-guardians')).status).toBe(200);
    expect(t.sb.ctx.state.minor.records['BK-1001']).toMatchObject({ status: 'confirmed', editable: true });
    expect(t.sb.ctx.state.minor.default_offer).toBeDefined();
    await admin('POST', '/reset');
    expect(t.sb.ctx.state.minor.records?.['BK-1001']).toBeUndefined();
  });

  test.each(['nope', '../sessions', 'scenarios/../../package'])('an unknown name %j is refused and changes nothing', async (name) => {
    // This value is a marker: a reset would rebuild the state, so finding it still there proves
    // that the name was refused before anything was touched.
    t.sb.ctx.state.payments.configured = 'kept';
    const res = await admin('POST', `/reset?scenario=${encodeURIComponent(name)}`);
    expect(res.status).toBe(404);
    expect(res.body.scenarios).toContain('default');
    expect(t.sb.ctx.state.payments.configured).toBe('kept');
  });
});

test('faults apply to their path and method, the given number of times; requests are recorded, admin ones not', async () => {
  // The first fault covers two GETs under the prefix, so the third call gets 200. The second names
  // no method or status: it only delays the search, which still answers 200.
  await admin('POST', '/faults', [
    { path: '/api/v1/flights/fetch/*', method: 'GET', status: 503, times: 2 },
    { path: '/api/v1/flights/search', delayMs: 1 },
  ]);
  expect((await t.call('GET', '/flights/fetch/airports')).status).toBe(503);
  expect((await t.call('GET', '/flights/fetch/extras')).status).toBe(503);
  expect((await t.call('GET', '/flights/fetch/airports')).status).toBe(200);
  expect((await t.call('GET', '/flights/search', { origin: 'FIH', destination: 'FBM' })).status).toBe(200);
  // Requests answered by a fault are recorded as well, so all three fetches appear, in call order,
  // and the search is filtered out.
  const recorded = (await admin('GET', '/requests?path=/api/v1/flights/fetch/*')).body as { path: string }[];
  expect(recorded.map((r) => r.path)).toEqual([
    '/api/v1/flights/fetch/airports',
    '/api/v1/flights/fetch/extras',
    '/api/v1/flights/fetch/airports',
  ]);
  expect(t.sb.ctx.records.some((r) => r.path.startsWith('/__admin'))).toBe(false);
  await admin('DELETE', '/requests');
  expect(t.sb.ctx.records).toHaveLength(0);
});

test('a seed merges into the area states', async () => {
  // The seeded token stands for a signed-in user without going through sign-in. The empty payments
  // list expected below comes from the fixtures and shows that the seed merges rather than
  // replaces.
  await admin('POST', '/seed', { sessions: { 'tok-x': 'u-amani' }, payments: { configured: true } });
  expect((await t.call('GET', '/flights/bookings/mine', {}, 'tok-x')).status).toBe(200);
  expect(t.sb.ctx.state.payments).toMatchObject({ configured: true, payments: [] });
});
