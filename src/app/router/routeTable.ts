import { CargoQuoteResult } from '@features/cargo/cargoQuoteResult';
import { SavedPassenger, TravelDocument } from '@data/profile/profileRecords';
import { safeReturnPath } from './redirect';
import { RouteArgumentError, type RouteArgs, type RouteDef } from './router';

/** A query value read as a strict, finite decimal ("12", "-3.5"); anything else is absent. */
export function strictDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

const none = (): object => ({});

type Fields = Readonly<Record<string, 'string' | 'number'>>;

// The stage records are plain objects: an extra of another shape is another type.
const LOGIN_STAGE: Fields = { accessToken: 'string', identifier: 'string' };
const RESET_STAGE: Fields = { accessToken: 'string', username: 'string' };
const QUESTION_STAGE: Fields = { token: 'string', attemptsRemaining: 'number' };

function requiredObject(args: RouteArgs, what: string, fields: Fields): object {
  const e = args.extra;
  if (e === null || typeof e !== 'object') throw new RouteArgumentError(`${args.path} needs ${what}`);
  for (const [k, type] of Object.entries(fields)) {
    if (typeof (e as Record<string, unknown>)[k] !== type) throw new RouteArgumentError(`${args.path} needs ${what}`);
  }
  return e;
}

function optionalInstance<T>(args: RouteArgs, type: abstract new (...a: never[]) => T, what: string): T | undefined {
  if (args.extra === undefined || args.extra === null) return undefined;
  if (!(args.extra instanceof type)) throw new RouteArgumentError(`${args.path} takes ${what}`);
  return args.extra;
}

function route<P extends object>(
  pattern: string,
  screen: string,
  props: (args: RouteArgs) => P = none as () => P,
  redirect?: (args: RouteArgs) => string | null,
): RouteDef<P> {
  return { pattern, screen, props, redirect };
}

// Props of the routes that hand arguments; every other screen takes none.
export interface SignInProps { from?: string }
export interface OtpProps { stage: object; from?: string }
export interface StageProps { stage: object }
export interface NewPasswordProps { resetToken: string }
export interface PayProps { bookingId?: string; purpose: string; changeId?: string; amount?: number }
export interface BookingIdProps { bookingId: string }
export interface OptionalBookingIdProps { bookingId?: string }
export interface CargoBookingProps { quote: CargoQuoteResult }
export interface CargoIdProps { id: string }
export interface CargoTrackProps { awb?: string }
export interface TravelDocumentFormProps { document?: object }
export interface SavedPassengerFormProps { passenger?: object }
export interface SupportChatProps { context?: string }

const bookingIdFromPath = (a: RouteArgs): BookingIdProps => ({ bookingId: a.params.bookingId });
const bookingIdFromQuery = (a: RouteArgs): OptionalBookingIdProps => ({ bookingId: a.query.bookingId });

/** The route table, in matching order. */
export const ROUTE_TABLE: readonly RouteDef[] = [
  route('/', 'SplashScreen'),
  route('/welcome', 'WelcomeScreen'),
  route<SignInProps>('/signin', 'SignInScreen', (a) => ({ from: safeReturnPath(a.query.from) ?? undefined })),
  route('/signup', 'SignUpScreen'),
  route('/forgot', 'ForgotScreen'),
  route<OtpProps>('/otp', 'OtpScreen', (a) => ({
    stage: requiredObject(a, 'the sign-in stage', LOGIN_STAGE),
    from: safeReturnPath(a.query.from) ?? undefined,
  })),
  route<StageProps>('/reset/otp', 'ResetOtpScreen', (a) => ({ stage: requiredObject(a, 'the reset stage', RESET_STAGE) })),
  route<StageProps>('/reset/question', 'ResetQuestionScreen', (a) => ({ stage: requiredObject(a, 'the question stage', QUESTION_STAGE) })),
  route<NewPasswordProps>('/reset/password', 'NewPasswordScreen', (a) => {
    if (typeof a.extra !== 'string' || !a.extra) throw new RouteArgumentError('/reset/password needs the reset token');
    return { resetToken: a.extra };
  }),
  route('/home', 'HomeScreen'),
  route('/search', 'SearchScreen'),
  route('/calendar', 'CalendarScreen'),
  route('/results', 'ResultsScreen'),
  route('/details', 'DetailsScreen'),
  route('/fares', 'FaresScreen'),
  route('/seat', 'SeatScreen'),
  route('/extras', 'ExtrasScreen'),
  route('/meal', 'MealStepScreen'),
  route('/passenger', 'PassengerScreen'),
  route('/minor', 'MinorStepScreen'),
  route('/review', 'ReviewScreen'),
  route<PayProps>('/pay', 'PayScreen', (a) => ({
    bookingId: a.query.bookingId,
    purpose: a.query.purpose ?? 'ticket',
    changeId: a.query.changeId,
    amount: strictDecimal(a.query.amount),
  })),
  route<PayProps>('/pay/card', 'PayScreen', () => ({ purpose: 'ticket' })),
  route<PayProps>('/pay/mobile', 'PayScreen', () => ({ purpose: 'ticket' })),
  route('/confirm', 'ConfirmScreen'),
  route('/trips', 'MyTripsScreen'),
  route('/trips/detail/:bookingId', 'TripDetailScreen', bookingIdFromPath),
  route('/trips/meal/:bookingId', 'MealScreen', bookingIdFromPath),
  route('/trips/minor/:bookingId', 'UmTripScreen', bookingIdFromPath),
  route('/findtrip', 'FindTripScreen'),
  route('/checkin', 'CheckinScreen', bookingIdFromQuery),
  route('/boarding/:bookingId', 'BoardingScreen', bookingIdFromPath),
  route<BookingIdProps>('/change-date', 'ChangeDateScreen', (a) => ({ bookingId: a.query.bookingId ?? '' })),
  route('/status', 'StatusScreen'),
  route('/programme', 'ProgrammeScreen'),
  route('/baggage', 'BaggageScreen', bookingIdFromQuery),
  route('/alerts', 'AlertsScreen'),
  route('/cargo', 'CargoHubScreen'),
  route('/cargo/quote', 'CargoQuoteScreen'),
  route<CargoBookingProps>(
    '/cargo/book',
    'CargoBookingScreen',
    (a) => {
      if (!(a.extra instanceof CargoQuoteResult)) throw new RouteArgumentError('/cargo/book needs a quote');
      return { quote: a.extra };
    },
    (a) => (a.extra instanceof CargoQuoteResult ? null : '/cargo/quote'),
  ),
  route('/cargo/mine', 'CargoMineScreen'),
  route<CargoIdProps>('/cargo/bookings/:id', 'CargoBookingDetailScreen', (a) => ({ id: a.params.id })),
  route<CargoTrackProps>('/cargo/track', 'CargoTrackScreen', (a) => ({ awb: a.query.awb })),
  route('/agencies', 'AgenciesScreen'),
  route('/profile', 'ProfileScreen'),
  route('/profile/personal', 'PersonalInfoScreen'),
  route('/profile/documents', 'TravelDocumentsScreen'),
  route<TravelDocumentFormProps>('/profile/documents/form', 'TravelDocumentFormScreen', (a) => ({
    document: optionalInstance(a, TravelDocument, 'a travel document'),
  })),
  route('/profile/passengers', 'SavedPassengersScreen'),
  route<SavedPassengerFormProps>('/profile/passengers/form', 'SavedPassengerFormScreen', (a) => ({
    passenger: optionalInstance(a, SavedPassenger, 'a saved passenger'),
  })),
  route('/profile/payment', 'PaymentMethodsScreen'),
  route('/profile/miles', 'MilesScreen'),
  route('/profile/dietary', 'DietaryScreen'),
  route('/settings', 'SettingsScreen'),
  route('/settings/password', 'ChangePasswordScreen'),
  route('/settings/devices', 'DevicesScreen'),
  route('/account/delete', 'DeleteAccountScreen'),
  route('/account/restore', 'AccountRestoreScreen'),
  route('/support', 'SupportScreen'),
  route<SupportChatProps>('/support/chat', 'SupportChatScreen', (a) => {
    if (a.extra !== undefined && a.extra !== null && typeof a.extra !== 'string') {
      throw new RouteArgumentError('/support/chat takes a context text');
    }
    return { context: a.extra ?? undefined };
  }),
  route('/support/faq', 'FaqScreen'),
  route('/support/tickets', 'SupportTicketsScreen'),
  route('/support/voice-call', 'VoiceCallScreen'),
  route('/onboard', 'OnboardScreen'),
];

/** Only in test builds: the design-system gallery. */
export const GALLERY_ROUTE: RouteDef = { ...route('/__gallery', 'DesignGallery'), bypassRedirect: true };

/** Only in test builds: the page of the lists bench (bench/lists). */
export const LISTS_BENCH_ROUTE: RouteDef = {
  ...route('/__bench/lists', 'ListsBenchScreen', (a) => ({
    list: a.query.list ?? 'results',
    count: strictDecimal(a.query.count) ?? 200,
  })),
  bypassRedirect: true,
};
