/**
 * The chat module's diagnostic lines, each starting with "[quillo_chat] ". Visitor tokens never
 * reach the output: a socket address's "token" query and bearer values are replaced before a
 * line is written, and errors are summarised by name, status and message only.
 */
type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

function inDevelopment(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__ === true) || process.env.NODE_ENV === 'test';
}

let sink: Sink = (line) => {
  if (inDevelopment()) console.log(line);
};

/** Replaces tokens in a text: the "token" query of an address, and bearer values. */
export function redactSecrets(text: string): string {
  return text.replace(/([?&]token=)[^&#\s"']*/gi, '$1[redacted]').replace(/(Bearer\s+)[^\s"',]+/gi, '$1[redacted]');
}

export function chatLog(text: string): void {
  sink(`[quillo_chat] ${redactSecrets(text)}`);
}

/** Replaces the output, for tests that check what was written. */
export function captureChatLog(): { lines: string[]; restore(): void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (l) => lines.push(l);
  return { lines, restore: () => (sink = previous) };
}

/** Name, status and message of an error: never its request, headers or body. */
export function errorSummary(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown; status?: unknown; isAxiosError?: boolean; response?: { status?: unknown } };
    const status = typeof e.status === 'number' ? e.status : typeof e.response?.status === 'number' ? e.response.status : undefined;
    const name = typeof e.name === 'string' && e.name ? e.name : 'Error';
    const message = typeof e.message === 'string' ? e.message : '';
    return redactSecrets(`${name}${status !== undefined ? ` ${status}` : ''}${message ? `: ${message}` : ''}`);
  }
  return redactSecrets(String(error));
}
