/*
 * Turns typed arguments into in-app addresses that the router can match and decode again. Ids that
 * belong to the route go in as one escaped path segment, while optional values pass through a
 * shared query helper that drops empty ones. The builders hold no state and do not navigate; the
 * caller hands the returned string to the router.
 */
import { encodePathSegment, withQuery } from './location';

type Query = Record<string, string | number | undefined>;

function q(path: string, query: Query): string {
  const clean: Record<string, string> = {};
  // Zero is kept, unlike undefined and the empty string: { bookingId: 'A 1', amount: 0 } ends as
  // bookingId=A+1&amount=0. With nothing left, withQuery returns the bare path without a question
  // mark.
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') clean[k] = String(v);
  return withQuery(path, clean);
}

/**
 * The typed path of every page of the route table. Code navigates with these, never with a
 * literal path: `router.push(paths.tripDetail({ bookingId }))`.
 */
export const paths = {
  splash: () => '/',
  welcome: () => '/welcome',
  // The return location is escaped whole, so its own query stays inside "from": '/trips?x=1' gives
  // /signin?from=%2Ftrips%3Fx%3D1.
  signIn: (a: { from?: string } = {}) => q('/signin', { from: a.from }),
  signUp: () => '/signup',
  forgot: () => '/forgot',
  otp: (a: { from?: string } = {}) => q('/otp', { from: a.from }),
  resetOtp: () => '/reset/otp',
  resetQuestion: () => '/reset/question',
  resetPassword: () => '/reset/password',
  home: () => '/home',
  search: () => '/search',
  calendar: () => '/calendar',
  results: () => '/results',
  details: () => '/details',
  fares: () => '/fares',
  seat: () => '/seat',
  extras: () => '/extras',
  meal: () => '/meal',
  passenger: () => '/passenger',
  minor: () => '/minor',
  review: () => '/review',
  pay: (a: { bookingId?: string; purpose?: string; changeId?: string; amount?: number } = {}) =>
    q('/pay', { bookingId: a.bookingId, purpose: a.purpose, changeId: a.changeId, amount: a.amount }),
  confirm: () => '/confirm',
  trips: () => '/trips',
  // Patterns match segment by segment, so a slash in the id must be escaped: 'KVR-A/1 %' becomes
  // KVR-A%2F1%20%25. The id must not be empty, because a parameter does not match an empty
  // segment.
  tripDetail: (a: { bookingId: string }) => `/trips/detail/${encodePathSegment(a.bookingId)}`,
  tripMeal: (a: { bookingId: string }) => `/trips/meal/${encodePathSegment(a.bookingId)}`,
  tripMinor: (a: { bookingId: string }) => `/trips/minor/${encodePathSegment(a.bookingId)}`,
  findTrip: () => '/findtrip',
  checkin: (a: { bookingId?: string } = {}) => q('/checkin', { bookingId: a.bookingId }),
  boarding: (a: { bookingId: string }) => `/boarding/${encodePathSegment(a.bookingId)}`,
  // The id travels in the query here, so an empty one is dropped and leaves plain /change-date.
  changeDate: (a: { bookingId: string }) => q('/change-date', { bookingId: a.bookingId }),
  status: () => '/status',
  programme: () => '/programme',
  baggage: (a: { bookingId?: string } = {}) => q('/baggage', { bookingId: a.bookingId }),
  alerts: () => '/alerts',
  cargo: () => '/cargo',
  cargoQuote: () => '/cargo/quote',
  cargoBook: () => '/cargo/book',
  cargoMine: () => '/cargo/mine',
  cargoBookingDetail: (a: { id: string }) => `/cargo/bookings/${encodePathSegment(a.id)}`,
  cargoTrack: (a: { awb?: string } = {}) => q('/cargo/track', { awb: a.awb }),
  agencies: () => '/agencies',
  profile: () => '/profile',
  profilePersonal: () => '/profile/personal',
  profileDocuments: () => '/profile/documents',
  profileDocumentForm: (a: { id?: string } = {}) => q('/profile/documents/form', { id: a.id }),
  profilePassengers: () => '/profile/passengers',
  profilePassengerForm: (a: { id?: string } = {}) => q('/profile/passengers/form', { id: a.id }),
  profilePayment: () => '/profile/payment',
  profileMiles: () => '/profile/miles',
  profileDietary: () => '/profile/dietary',
  settings: () => '/settings',
  settingsPassword: () => '/settings/password',
  settingsDevices: () => '/settings/devices',
  accountDelete: () => '/account/delete',
  accountRestore: () => '/account/restore',
  support: () => '/support',
  supportChat: () => '/support/chat',
  supportFaq: () => '/support/faq',
  supportTickets: () => '/support/tickets',
  supportVoiceCall: () => '/support/voice-call',
  onboard: () => '/onboard',
} as const;

/**
 * Keys the argument table in paths.test.ts; a new builder with a required path id needs an entry
 * there, or it is called without the id and throws.
 */
export type KvrPaths = typeof paths;
