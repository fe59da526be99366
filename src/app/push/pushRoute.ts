import type { PushMessage } from '@platform/pushMessage';
import { paths } from '../router/paths';

const MINOR_EVENTS = new Set(['um_confirmed', 'um_crew_assigned', 'um_boarded', 'um_delivered', 'um_companion_cancelled', 'um_reminder']);

/**
 * The in-app route of a message. Booking ids are percent-encoded into the path
 * (the router decodes path parameters once), so an id with "/" or "?" in it
 * cannot reach another page.
 */
export function pushMessageRoute(message: PushMessage): string {
  const event = message.event;
  const bookingId = message.bookingId || undefined;
  if (event === 'cargo_booking_confirmed') return bookingId ? paths.cargoBookingDetail({ id: bookingId }) : paths.cargoMine();
  if (event !== undefined && event.startsWith('cargo_')) return message.awb ? paths.cargoTrack({ awb: message.awb }) : paths.cargoMine();
  if (event === 'catering_choice_reminder' || event === 'catering_choice_changed') {
    return bookingId ? paths.tripMeal({ bookingId }) : paths.trips();
  }
  if (event !== undefined && MINOR_EVENTS.has(event)) return bookingId ? paths.tripDetail({ bookingId }) : paths.trips();
  return bookingId ? paths.tripDetail({ bookingId }) : paths.alerts();
}

/** The in-app notice's text: title and body that are present and non-empty, joined by " — ". */
export function pushNoticeText(message: PushMessage): string {
  return [message.title, message.body].filter((t): t is string => !!t).join(' — ');
}
