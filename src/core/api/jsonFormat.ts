/** The one format error of answers and records: the answer does not have the expected shape. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
  /** The key (or dotted path, "fares[2].code") that broke the read. */
  readonly key: string;
  /** What the key should have held; undefined when a required key was missing. */
  readonly expected: string | undefined;
  constructor(key: string, expected?: string) {
    super(expected === undefined ? `Missing required key "${key}"` : `Invalid JSON at "${key}": expected ${expected}`);
    this.key = key;
    this.expected = expected;
  }
}

/** Runs a reader and puts `where` in front of the key of any format error it raises. */
export function within<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonFormatError) {
      const inner = e.key === '$' ? '' : e.key.startsWith('[') ? e.key : `.${e.key}`;
      throw new JsonFormatError(`${where}${inner}`, e.expected);
    }
    throw e;
  }
}
