/** A received push message, as the app reads it. */

/** The cloud service's message, as far as the app reads it. */
export interface RemotePushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly event?: string;
  readonly bookingId?: string;
  readonly awb?: string;
}

/**
 * Turns any present value into text: 12 becomes "12" and an object becomes its JSON. Null and
 * undefined both mean absent, but empty text is kept.
 */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Data such as type "x" with booking 12 gives event "x" and bookingId "12".
 */
export function pushMessageFromRemote(message: RemotePushMessage): PushMessage {
  const data = message.data ?? {};
  const n = message.notification ?? undefined;
  // A writable twin of the type, so that absent fields get no key at all rather than an undefined
  // one.
  const out: { -readonly [K in keyof PushMessage]: PushMessage[K] } = {};
  const title = n ? text(n.title) : undefined;
  const body = n ? text(n.body) : undefined;
  // The first name wins whenever it is present, even as empty text.
  const event = text(data.event) ?? text(data.type);
  const bookingId = text(data.booking_id) ?? text(data.booking);
  const awb = text(data.awb);
  if (title !== undefined) out.title = title;
  if (body !== undefined) out.body = body;
  if (event !== undefined) out.event = event;
  if (bookingId !== undefined) out.bookingId = bookingId;
  if (awb !== undefined) out.awb = awb;
  return Object.freeze(out);
}
