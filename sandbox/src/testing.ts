import { startSandbox, type RunningSandbox } from './sandbox';
import { TEST_NOW } from './testClock';

export { TEST_NOW };

/** The seeded session of u-amani (fixtures/sessions.json). */
export const AMANI = 'sbx-token-amani';

export interface Answer {
  status: number;
  /** The parsed JSON body; undefined when empty. */
  body: any;
}

/**
 * One sandbox for a test file of the sandbox's own rules, reset before each test, and a caller of its
 * backend that speaks plain HTTP (GET parameters in the query, other bodies as JSON).
 */
export function sandboxForTests(): {
  readonly sb: RunningSandbox;
  call(method: string, path: string, params?: Record<string, unknown>, token?: string | null): Promise<Answer>;
} {
  let sb: RunningSandbox | null = null;
  beforeAll(async () => {
    sb = await startSandbox({ now: TEST_NOW });
  });
  afterAll(() => sb?.close());
  beforeEach(() => sb?.reset());
  const running = () => {
    if (!sb) throw new Error('the sandbox runs only inside tests');
    return sb;
  };
  return {
    get sb() {
      return running();
    },
    async call(method, path, params = {}, token = AMANI) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const url = new URL(`${running().url}/api/v1${path}`);
      if (method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
      const res = await fetch(url, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(params) });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : undefined };
    },
  };
}

/** A booking request for the first fare of the first flight FIH → FBM, the passenger's keys given overriding Amani's. */
export async function bookingRequestFor(
  t: Pick<ReturnType<typeof sandboxForTests>, 'call'>,
  passenger: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const flights = (await t.call('GET', '/flights/search', { origin: 'FIH', destination: 'FBM' })).body.data as {
    id: string;
    fares: { code: string }[];
  }[];
  const f = flights[0]!;
  return {
    flight_id: f.id,
    fare_code: f.fares[0]!.code,
    passenger: { first_name: 'Amani', last_name: 'Mukendi', email: 'a@b.cd', phone: '+243812345678', document_number: 'OP1', ...passenger },
    seat: null,
    extras: [],
  };
}
