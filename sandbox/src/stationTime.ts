// A station's wall clock is its UTC instant plus its offset ("+01:00"). Days are "yyyy-MM-dd" texts.

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** Minutes east of UTC of an offset such as "+01:00"; Kinshasa's +60 when it is not one. */
export function offsetMinutes(offset: unknown): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(String(offset ?? ''));
  if (!m) return 60;
  const v = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -v : v;
}

export function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** "yyyy-MM-dd" of the wall clock at `offset` for an instant. */
export function localDay(instantMs: number, offset: unknown): string {
  return new Date(instantMs + offsetMinutes(offset) * 60_000).toISOString().slice(0, 10);
}

/** An instant as the backend writes it: ISO without milliseconds. */
export function isoUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** ISO weekday 1 (Monday) … 7 (Sunday) of a day. */
export function weekday(day: string): number {
  const d = new Date(`${day}T00:00:00Z`).getUTCDay();
  return d === 0 ? 7 : d;
}

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Small deterministic hash, so that prices and seat maps stay the same across resets. */
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
