/**
 * The payment module's debug log. Lines start with one of the module's tags
 * ("[Zanfir Pay HTTP]", "[Zanfir Pay Interceptor]", ...). Never hand it a card number,
 * a CVV, a PIN, a one-time code, a token or an Authorization header.
 */
type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const defaultSink: Sink = (line) => {
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  if (dev || process.env.NODE_ENV === 'test') console.log(line);
};

let sink: Sink = defaultSink;

export function zanfirLog(line: string): void {
  sink(line);
}

/** Collects the lines written until `restore`; for tests. */
export function captureZanfirLog(): { lines: string[]; restore(): void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (l) => lines.push(l);
  return { lines, restore: () => (sink = previous) };
}

/** A short text of an error that never includes a request's headers or body. */
export function zanfirErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
