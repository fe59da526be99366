import { compilePattern, type AreaHandler } from '../http';
import { BACKEND_PREFIX } from '../sandbox';
import { areas } from '.';

interface Registered {
  area: string;
  method: string;
  prefix: string;
  pattern: string;
}

function registered(): Registered[] {
  const out: Registered[] = [];
  for (const area of areas) {
    const add = (method: string) => (pattern: string, _h: AreaHandler) =>
      out.push({ area: area.name, method, prefix: area.prefix ?? BACKEND_PREFIX, pattern });
    area.routes({ get: add('GET'), post: add('POST'), put: add('PUT'), patch: add('PATCH'), delete: add('DELETE') });
  }
  return out;
}

/** A path that `pattern` matches: each parameter filled with a sample value. */
const samplePath = (pattern: string) => pattern.replace(/:[^/]+/g, 'x');

test('every request is answered by one area only: no route of one area can be reached by another', () => {
  const routes = registered();
  const clashes: string[] = [];
  for (const a of routes) {
    const matches = compilePattern(a.pattern);
    for (const b of routes) {
      if (a === b || a.area === b.area || a.method !== b.method) continue;
      const aFull = a.prefix + a.pattern;
      const bFull = b.prefix + b.pattern;
      // The prefixes of both are parts of the path: a route is shadowed when the other's full path matches it.
      if (!bFull.startsWith(a.prefix)) continue;
      if (matches(samplePath(bFull.slice(a.prefix.length)))) clashes.push(`${a.method} ${aFull} (${a.area}) ~ ${bFull} (${b.area})`);
    }
  }
  expect(clashes).toEqual([]);
});
