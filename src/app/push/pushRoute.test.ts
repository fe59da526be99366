/*
 * Checks how a push payload becomes an in-app path and a notice text. Raw payloads pass through
 * pushMessageFromRemote first, so the fallback keys and the conversion of numbers are covered
 * together with the routing.
 */
import { pushMessageFromRemote } from '@platform/pushMessage';
import { pushMessageRoute, pushNoticeText } from './pushRoute';

const route = (data: Record<string, unknown> | null) => pushMessageRoute(pushMessageFromRemote({ data }));

describe('push message routes', () => {
  // The rows follow the order of the branches: confirmed cargo booking, other cargo events,
  // catering, minor events, then any booking, then alerts. Encoding depends on the place: in the
  // query of the tracking page a space becomes + and & becomes %26, while in a path a space
  // becomes %20 and / becomes %2F. A cargo event without an air waybill goes to the cargo list
  // even when it has a booking id.
  test.each<[string, Record<string, unknown> | null, string]>([
    ['no data at all', null, '/alerts'],
    ['an unknown event with a booking', { event: 'booking_confirmed', booking_id: 'B12' }, '/trips/detail/B12'],
    ['cargo booking confirmed', { event: 'cargo_booking_confirmed', booking_id: 'C7' }, '/cargo/bookings/C7'],
    ['cargo booking confirmed without booking', { event: 'cargo_booking_confirmed' }, '/cargo/mine'],
    [
      'another cargo event with an air waybill',
      { event: 'cargo_arrived', awb: '123 456&7', booking_id: 'C7' },
      '/cargo/track?awb=123+456%267',
    ],
    ['another cargo event without an air waybill', { event: 'cargo_arrived', booking_id: 'C7' }, '/cargo/mine'],
    ['catering reminder', { event: 'catering_choice_reminder', booking_id: 'B1' }, '/trips/meal/B1'],
    ['catering reminder without booking', { event: 'catering_choice_changed' }, '/trips'],
    ['"type" and "booking" stand in for "event" and "booking_id"', { type: 'um_boarded', booking: 'B9' }, '/trips/detail/B9'],
    ['a minor event without booking', { event: 'um_reminder' }, '/trips'],
    [
      '"event" wins over "type"',
      { event: 'catering_choice_reminder', type: 'um_boarded', booking_id: 'B2', booking: 'X' },
      '/trips/meal/B2',
    ],
    ['an empty booking id counts as none', { event: 'x', booking_id: '' }, '/alerts'],
    ['a numeric booking id', { booking_id: 42 }, '/trips/detail/42'],
    ['a booking id is percent-encoded into the path', { booking_id: '../ops/admin?x=1' }, '/trips/detail/..%2Fops%2Fadmin%3Fx%3D1'],
    ['in the meal route too', { event: 'catering_choice_reminder', booking_id: 'A B/C' }, '/trips/meal/A%20B%2FC'],
  ])('%s', (_name, data, want) => {
    expect(route(data)).toBe(want);
  });
});

test('the notice text joins a present title and body with an em dash', () => {
  const text = (notification: { title?: string | null; body?: string | null } | null) =>
    pushNoticeText(pushMessageFromRemote({ notification }));
  expect(text({ title: 'Vol KV12', body: 'Embarquement porte 3' })).toBe('Vol KV12 — Embarquement porte 3');
  expect(text({ title: 'Vol KV12' })).toBe('Vol KV12');
  // Only empty strings are dropped. A single space counts as text, so it survives alone and
  // without a dash.
  expect(text({ title: '', body: ' ' })).toBe(' ');
  expect(text(null)).toBe('');
});
