/*
 * Starts the sandbox server, sends it one request for an unknown path and checks the answer and
 * the recorded header.
 */
import { startSandbox } from '../../sandbox/src/sandbox';
import axios from 'axios';

test('sandbox answers on loopback and records the request', async () => {
  const sb = await startSandbox();
  try {
    // Accepting every status keeps axios from throwing on the expected 404.
    const res = await axios.get(`${sb.url}/api/v1/nothing`, { validateStatus: () => true, headers: { 'X-A': '1' } });
    expect(res.status).toBe(404);
    expect(sb.ctx.records[0].headers['x-a']).toBe('1');
    // Requires the test process to run in a time zone other than UTC on 1 July (months count from
    // zero).
    expect(new Date(2024, 6, 1).getTimezoneOffset()).not.toBe(0);
  } finally {
    await sb.close();
  }
});
