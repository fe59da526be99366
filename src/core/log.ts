/**
 * The app's one debug logger. Each line starts with its area in brackets,
 * e.g. debugLog('[ads] device id mint/persist failed, using a volatile id: ' + errorText(e)).
 * Never hand it a whole error object: HTTP errors carry headers and bodies.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => {
  if (__DEV__ || process.env.NODE_ENV === 'test') console.log(line);
};

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the output, for tests that check what was written. Returns the lines collected. */
export function captureDebugLog(): { lines: string[]; restore(): void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (l) => lines.push(l);
  return { lines, restore: () => (sink = previous) };
}

/** A short, safe text of an error: its name and message only, never its request. */
export function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { isAxiosError?: boolean; message?: unknown; code?: unknown; response?: { status?: number } };
    if (e.isAxiosError) {
      const status = e.response?.status;
      return `HTTP error${status ? ` ${status}` : ''}${e.code ? ` (${String(e.code)})` : ''}: ${String(e.message ?? '')}`;
    }
    if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}
