import { isObj, type Fault, type RecordedRequest, type SandboxRequest, type SandboxResponse } from './http';
import { deepMerge, safeEntries } from './state';
import { isScenario, scenarioNames } from './scenarios';
import { instantOf, type SandboxClock } from './clock';

// The sandbox's own routes for tests, under "/__admin":
//   POST   /reset[?scenario=<name>]   fixtures again (and the named scenario), records and faults cleared
//   POST   /seed                      { "<area>": { ...merged into state[area] }, "sessions": { token: userId } }
//   GET    /state                     the whole state
//   GET    /scenarios                 the scenario names
//   GET    /requests[?path=&method=]  recorded requests ("path" may end in "*")
//   DELETE /requests
//   POST   /faults                    one fault or a list (see Fault)
//   DELETE /faults
//   GET    /clock                     { "now": ISO instant, "fixed": bool }
//   POST   /clock                     { "now": ISO instant with a zone, or ms }: the clock runs on from there

export const ADMIN_PREFIX = '/__admin';

/** What the admin routes work on. */
export interface AdminWorld {
  readonly state: Record<string, any>;
  readonly records: RecordedRequest[];
  readonly faults: Fault[];
  reset(scenario?: string): void;
  readonly clock: SandboxClock;
}

const done: SandboxResponse = { status: 200, body: { ok: true } };

/** Whether a path matches an exact path or a prefix ending in "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern === path || (pattern.endsWith('*') && path.startsWith(pattern.slice(0, -1)));
}

export function adminRoute(world: AdminWorld, req: SandboxRequest): SandboxResponse {
  const sub = req.path.slice(ADMIN_PREFIX.length);
  const body = (req.body ?? {}) as any;
  const route = `${req.method} ${sub}`;
  switch (route) {
    case 'POST /reset': {
      const scenario = req.query.scenario;
      if (scenario !== undefined && !isScenario(scenario))
        return { status: 404, body: { message: `unknown scenario "${scenario}"`, scenarios: scenarioNames() } };
      world.reset(scenario);
      return done;
    }
    case 'GET /scenarios':
      return { status: 200, body: scenarioNames() };
    case 'POST /seed':
      for (const [k, v] of safeEntries(isObj(body) ? body : {})) world.state[k] = deepMerge(world.state[k], v);
      return done;
    case 'GET /state':
      return { status: 200, body: world.state };
    case 'GET /requests': {
      const path = req.query.path;
      const method = req.query.method?.toUpperCase();
      return { status: 200, body: world.records.filter((r) => (!path || pathMatches(path, r.path)) && (!method || r.method === method)) };
    }
    case 'DELETE /requests':
      world.records.length = 0;
      return done;
    case 'POST /faults':
      world.faults.push(...((Array.isArray(body) ? body : [body]) as Fault[]));
      return done;
    case 'DELETE /faults':
      world.faults.length = 0;
      return done;
    case 'GET /clock':
      return { status: 200, body: clockBody(world.clock) };
    case 'POST /clock': {
      const at = isObj(body) ? body.now : undefined;
      if (typeof at !== 'string' && typeof at !== 'number')
        return { status: 400, body: { message: 'give "now": an ISO instant with a zone, or ms' } };
      try {
        world.clock.set(instantOf(at));
      } catch (e) {
        return { status: 400, body: { message: (e as Error).message } };
      }
      return { status: 200, body: clockBody(world.clock) };
    }
    default:
      return { status: 404, body: { message: 'unknown admin route' } };
  }
}

/** The first fault for this request, counted down; null when none applies. */
export function takeFault(faults: Fault[], method: string, path: string): Fault | null {
  const i = faults.findIndex((f) => pathMatches(f.path, path) && (!f.method || f.method.toUpperCase() === method));
  if (i < 0) return null;
  const f = faults[i]!;
  if (f.times !== undefined) {
    f.times -= 1;
    if (f.times <= 0) faults.splice(i, 1);
  }
  return f;
}

function clockBody(clock: SandboxClock) {
  return { now: new Date(clock.now()).toISOString(), fixed: clock.fixed };
}
