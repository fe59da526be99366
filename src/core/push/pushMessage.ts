import { encodePathSegment, encodeQueryComponent } from '@app/router/location';

/** A received push message and the in-app route it opens. */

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

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function pushMessageFromRemote(message: RemotePushMessage): PushMessage {
  const data = message.data ?? {};
  const n = message.notification ?? undefined;
  const out: { -readonly [K in keyof PushMessage]: PushMessage[K] } = {};
  const title = n ? text(n.title) : undefined;
  const body = n ? text(n.body) : undefined;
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

const UM_EVENTS = new Set([
  'um_confirmed',
  'um_crew_assigned',
  'um_boarded',
  'um_delivered',
  'um_companion_cancelled',
  'um_reminder',
]);

/**
 * The in-app route of a message. Booking ids are percent-encoded into the path
 * (the router decodes path parameters once), so an id with "/" or "?" in it
 * cannot reach another page.
 */
export function pushMessageRoute(message: PushMessage): string {
  const event = message.event;
  const booking = message.bookingId ? encodePathSegment(message.bookingId) : null;
  if (event === 'cargo_booking_confirmed') return booking ? `/cargo/bookings/${booking}` : '/cargo/mine';
  if (event !== undefined && event.startsWith('cargo_')) {
    return message.awb ? `/cargo/track?awb=${encodeQueryComponent(message.awb)}` : '/cargo/mine';
  }
  if (event === 'catering_choice_reminder' || event === 'catering_choice_changed') {
    return booking ? `/trips/meal/${booking}` : '/trips';
  }
  if (event !== undefined && UM_EVENTS.has(event)) return booking ? `/trips/detail/${booking}` : '/trips';
  return booking ? `/trips/detail/${booking}` : '/alerts';
}

/** The in-app notice's text: title and body that are present and non-empty, joined by " — ". */
export function pushNoticeText(message: PushMessage): string {
  return [message.title, message.body].filter((t): t is string => !!t).join(' — ');
}
