import type { CargoQuoteResult } from '@features/cargo/cargoQuoteResult';
import type * as AccountChunk from './areas/account';
import type * as CargoChunk from './areas/cargo';
import type * as TestToolsChunk from './areas/testTools';
import type { LoginStage, PasswordResetStage, ResetQuestionStage } from '@data/auth';
import { paths } from './paths';
import { returnPathAmong } from './redirect';
import { compilePattern, type CompiledPattern } from './location';
import { RouteArgumentError, type RouteArgs, type RouteDef } from './router';
import { SplashScreen } from '@features/auth/SplashScreen';
import { lazy, ready, type LazyScreen, type ModuleLoader } from './routeScreens';
import type { BenchList } from 'bench/lists/ListsBenchScreen';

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

function hasFields(e: unknown, fields: Fields): e is object {
  if (e === null || typeof e !== 'object') return false;
  return Object.entries(fields).every(([k, type]) => typeof (e as Record<string, unknown>)[k] === type);
}

function requiredObject<T extends object>(args: RouteArgs, what: string, fields: Fields): T {
  if (!hasFields(args.extra, fields)) throw new RouteArgumentError(`${args.path} needs ${what}`);
  return args.extra as T;
}

/**
 * The sign-in and reset stages live in memory only: a reload or a link without one starts the
 * sign-in (keeping its return path) or the reset again.
 */
const withoutStageGo = (fields: Fields | 'text', to: (a: RouteArgs) => string) => (a: RouteArgs) => {
  const present = fields === 'text' ? typeof a.extra === 'string' && a.extra !== '' : hasFields(a.extra, fields);
  return present ? null : to(a);
};

/**
 * One area's chunk. On the web each is a chunk of its own, fetched the first time a page of its area
 * is opened (or sooner, once the first page is idle); on the phone it is in the one bundle. Either
 * way its screens' modules are evaluated only when one of them is first shown. A failed fetch is
 * tried afresh on the next call.
 */
interface Chunk<C> {
  load(): Promise<C>;
  peek(): C | undefined;
}

function chunk<C>(fetch: () => Promise<C>): Chunk<C> {
  let got: C | undefined;
  let pending: Promise<C> | null = null;
  return {
    load() {
      if (got !== undefined) return Promise.resolve(got);
      pending ??= fetch().then(
        (c) => {
          got = c;
          return c;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    peek: () => got,
  };
}

// The records handed as extras (a travel document, a cargo quote) are made by the screens of the area
// whose pages take them, so whenever one is handed its area's chunk is there: the table checks against
// the classes that chunk brings instead of loading them with the shell.
type RecordClasses = typeof AccountChunk.records & typeof CargoChunk.records;
const recordClasses: Partial<RecordClasses> = {};

const withRecords = <C extends { records: Partial<RecordClasses> }>(c: C): C => {
  Object.assign(recordClasses, c.records);
  return c;
};

/** Whether `value` is an instance of one of the record classes. */
function isRecord<K extends keyof RecordClasses>(value: unknown, kind: K): value is InstanceType<RecordClasses[K]> {
  const type = recordClasses[kind];
  return type !== undefined && value instanceof type;
}

function optionalInstance<K extends keyof RecordClasses>(
  args: RouteArgs,
  kind: K,
  what: string,
): InstanceType<RecordClasses[K]> | undefined {
  if (args.extra === undefined || args.extra === null) return undefined;
  if (!isRecord(args.extra, kind)) throw new RouteArgumentError(`${args.path} takes ${what}`);
  return args.extra;
}

/**
 * A row: the path pattern, the screen with its loader, the props the screen is built with (the
 * screen's props type must take them) and the row's own redirect.
 */
function route<P extends object>(
  pattern: string,
  screen: LazyScreen<P>,
  props: (args: RouteArgs) => P = none as () => P,
  redirect?: (args: RouteArgs) => string | null,
): RouteDef {
  return { pattern, screen: screen.name, load: screen.load as RouteDef['load'], props, redirect };
}

// Each import() below is a chunk of the web export. What two chunks share goes into the common chunk
// that every page loads with the shell, so an area's chunk should share little beyond the design
// system's small doors.
const chunks = {
  auth: chunk(() => import('./areas/auth')),
  home: chunk(() => import('./areas/home')),
  booking: chunk(() => import('./areas/booking')),
  catering: chunk(() => import('./areas/catering')),
  minor: chunk(() => import('./areas/minor')),
  payment: chunk(() => import('./areas/payment')),
  trips: chunk(() => import('./areas/trips')),
  ops: chunk(() => import('./areas/ops')),
  cargo: chunk(() => import('./areas/cargo').then(withRecords)),
  account: chunk(() => import('./areas/account').then(withRecords)),
  support: chunk(() => import('./areas/support')),
  chat: chunk(() => import('./areas/chat')),
};

/** Loads every area's chunk (each area is still evaluated on first use). */
export function loadScreens(): Promise<unknown> {
  return Promise.all(Object.values(chunks).map((c) => c.load()));
}

/** Starts loading every area's chunk without waiting: the first page calls it once it is idle. */
export function preloadScreens(): void {
  for (const c of Object.values(chunks)) c.load().catch(() => undefined);
}

// The first page ships with the shell: it is shown without waiting for a download.
const splash = ready('SplashScreen', SplashScreen);

/** The screens' module of an area, picked from its chunk: given at once once the chunk is there. */
function area<C, M>(from: Chunk<C>, pick: (c: C) => M): ModuleLoader<M> {
  return Object.assign(() => from.load().then(pick), {
    peek: () => {
      const c = from.peek();
      return c === undefined ? undefined : pick(c);
    },
  });
}

const auth = area(chunks.auth, (c) => c.screens());
const home = area(chunks.home, (c) => c.screens());
const booking = area(chunks.booking, (c) => c.screens());
const payment = area(chunks.payment, (c) => c.screens());
const catering = area(chunks.catering, (c) => c.screens());
const minor = area(chunks.minor, (c) => c.screens());
const trips = area(chunks.trips, (c) => c.screens());
const ops = area(chunks.ops, (c) => c.screens());
const cargo = area(chunks.cargo, (c) => c.screens());
const account = area(chunks.account, (c) => c.screens());
const support = area(chunks.support, (c) => c.screens());
const faq = area(chunks.support, (c) => c.faq());
const chat = area(chunks.chat, (c) => c.screens());

// Props of the routes that hand arguments; every other screen takes none.
export interface SignInProps {
  from?: string;
}
export interface OtpProps {
  stage: LoginStage;
  from?: string;
}
export interface ResetOtpProps {
  stage: PasswordResetStage;
}
export interface ResetQuestionProps {
  stage: ResetQuestionStage;
}
export interface NewPasswordProps {
  resetToken: string;
}
export interface PayProps {
  bookingId?: string;
  purpose: string;
  changeId?: string;
  amount?: number;
}
export interface BookingIdProps {
  bookingId: string;
}
export interface OptionalBookingIdProps {
  bookingId?: string;
}
export interface CargoBookingProps {
  quote: CargoQuoteResult;
}
export interface CargoIdProps {
  id: string;
}
export interface CargoTrackProps {
  awb?: string;
}
/** The edited document's id (a reload keeps it), and the document itself when handed over. */
export interface TravelDocumentFormProps {
  id?: string;
  document?: object;
}
/** The edited passenger's id (a reload keeps it), and the passenger itself when handed over. */
export interface SavedPassengerFormProps {
  id?: string;
  passenger?: object;
}
/** The booking steps the review hands a refusal to when they are not below it: the refusal's parts. */
export interface BookingStepProps {
  refusal?: { readonly minor?: object; readonly birthDate?: string; readonly passenger?: Readonly<Record<string, string>> };
}
export interface SupportChatProps {
  context?: string;
}

const refusalExtra = (a: RouteArgs): BookingStepProps => {
  const e = a.extra;
  if (e === undefined || e === null) return {};
  if (typeof e !== 'object') throw new RouteArgumentError(`${a.path} takes a refusal`);
  return { refusal: e };
};
const bookingIdFromPath = (a: RouteArgs): BookingIdProps => ({ bookingId: a.params.bookingId });
const bookingIdFromQuery = (a: RouteArgs): OptionalBookingIdProps => ({ bookingId: a.query.bookingId });

/** The route table, in matching order. */
let routeMatchers: readonly CompiledPattern[] | undefined;

/** `from` as a return path after sign-in: a path of the route table that stays in the app, else null. */
export function safeReturnPath(from: string | null | undefined): string | null {
  routeMatchers ??= ROUTE_TABLE.map((r) => compilePattern(r.pattern));
  const matchers = routeMatchers;
  return returnPathAmong(from, (path) => matchers.some((m) => m(path) !== null));
}

export const ROUTE_TABLE: readonly RouteDef[] = [
  route('/', splash),
  route('/welcome', lazy(auth, 'WelcomeScreen')),
  route<SignInProps>('/signin', lazy(auth, 'SignInScreen'), (a) => ({ from: safeReturnPath(a.query.from) ?? undefined })),
  route('/signup', lazy(auth, 'SignUpScreen')),
  route('/forgot', lazy(auth, 'ForgotScreen')),
  route<OtpProps>(
    '/otp',
    lazy(auth, 'OtpScreen'),
    (a) => ({
      stage: requiredObject<LoginStage>(a, 'the sign-in stage', LOGIN_STAGE),
      from: safeReturnPath(a.query.from) ?? undefined,
    }),
    withoutStageGo(LOGIN_STAGE, (a) => paths.signIn({ from: safeReturnPath(a.query.from) ?? undefined })),
  ),
  route<ResetOtpProps>(
    '/reset/otp',
    lazy(auth, 'ResetOtpScreen'),
    (a) => ({ stage: requiredObject<PasswordResetStage>(a, 'the reset stage', RESET_STAGE) }),
    withoutStageGo(RESET_STAGE, paths.forgot),
  ),
  route<ResetQuestionProps>(
    '/reset/question',
    lazy(auth, 'ResetQuestionScreen'),
    (a) => ({ stage: requiredObject<ResetQuestionStage>(a, 'the question stage', QUESTION_STAGE) }),
    withoutStageGo(QUESTION_STAGE, paths.forgot),
  ),
  route<NewPasswordProps>(
    '/reset/password',
    lazy(auth, 'NewPasswordScreen'),
    (a) => {
      if (typeof a.extra !== 'string' || !a.extra) throw new RouteArgumentError('/reset/password needs the reset token');
      return { resetToken: a.extra };
    },
    withoutStageGo('text', paths.forgot),
  ),
  route('/home', lazy(home, 'HomeScreen')),
  route('/search', lazy(booking, 'SearchScreen')),
  route('/calendar', lazy(booking, 'CalendarScreen')),
  route('/results', lazy(booking, 'ResultsScreen')),
  route('/details', lazy(booking, 'DetailsScreen')),
  route('/fares', lazy(booking, 'FaresScreen')),
  route('/seat', lazy(booking, 'SeatScreen')),
  route('/extras', lazy(booking, 'ExtrasScreen')),
  route('/meal', lazy(catering, 'MealStepScreen')),
  route<BookingStepProps>('/passenger', lazy(booking, 'PassengerScreen'), refusalExtra),
  route<BookingStepProps>('/minor', lazy(minor, 'MinorStepScreen'), refusalExtra),
  route('/review', lazy(booking, 'ReviewScreen')),
  route<PayProps>('/pay', lazy(payment, 'PayScreen'), (a) => ({
    bookingId: a.query.bookingId,
    purpose: a.query.purpose ?? 'ticket',
    changeId: a.query.changeId,
    amount: strictDecimal(a.query.amount),
  })),
  route<PayProps>('/pay/card', lazy(payment, 'PayScreen'), () => ({ purpose: 'ticket' })),
  route<PayProps>('/pay/mobile', lazy(payment, 'PayScreen'), () => ({ purpose: 'ticket' })),
  route('/confirm', lazy(payment, 'ConfirmScreen')),
  route('/trips', lazy(trips, 'MyTripsScreen')),
  route('/trips/detail/:bookingId', lazy(trips, 'TripDetailScreen'), bookingIdFromPath),
  route('/trips/meal/:bookingId', lazy(catering, 'MealScreen'), bookingIdFromPath),
  route('/trips/minor/:bookingId', lazy(minor, 'MinorTripScreen'), bookingIdFromPath),
  route('/findtrip', lazy(trips, 'FindTripScreen')),
  route('/checkin', lazy(trips, 'CheckinScreen'), bookingIdFromQuery),
  route('/boarding/:bookingId', lazy(trips, 'BoardingScreen'), bookingIdFromPath),
  route<BookingIdProps>('/change-date', lazy(trips, 'ChangeDateScreen'), (a) => ({ bookingId: a.query.bookingId ?? '' })),
  route('/status', lazy(ops, 'StatusScreen')),
  route('/programme', lazy(ops, 'ProgrammeScreen')),
  route('/baggage', lazy(ops, 'BaggageScreen'), bookingIdFromQuery),
  route('/alerts', lazy(ops, 'AlertsScreen')),
  route('/cargo', lazy(cargo, 'CargoHubScreen')),
  route('/cargo/quote', lazy(cargo, 'CargoQuoteScreen')),
  route<CargoBookingProps>(
    '/cargo/book',
    lazy(cargo, 'CargoBookingScreen'),
    (a) => {
      if (!isRecord(a.extra, 'CargoQuoteResult')) throw new RouteArgumentError('/cargo/book needs a quote');
      return { quote: a.extra };
    },
    (a) => (isRecord(a.extra, 'CargoQuoteResult') ? null : paths.cargoQuote()),
  ),
  route('/cargo/mine', lazy(cargo, 'CargoMineScreen')),
  route<CargoIdProps>('/cargo/bookings/:id', lazy(cargo, 'CargoBookingDetailScreen'), (a) => ({ id: a.params.id })),
  route<CargoTrackProps>('/cargo/track', lazy(cargo, 'CargoTrackScreen'), (a) => ({ awb: a.query.awb })),
  route('/agencies', lazy(ops, 'AgenciesScreen')),
  route('/profile', lazy(account, 'ProfileScreen')),
  route('/profile/personal', lazy(account, 'PersonalInfoScreen')),
  route('/profile/documents', lazy(account, 'TravelDocumentsScreen')),
  route<TravelDocumentFormProps>('/profile/documents/form', lazy(account, 'TravelDocumentFormScreen'), (a) => ({
    id: a.query.id || undefined,
    document: optionalInstance(a, 'TravelDocument', 'a travel document'),
  })),
  route('/profile/passengers', lazy(account, 'SavedPassengersScreen')),
  route<SavedPassengerFormProps>('/profile/passengers/form', lazy(account, 'SavedPassengerFormScreen'), (a) => ({
    id: a.query.id || undefined,
    passenger: optionalInstance(a, 'SavedPassenger', 'a saved passenger'),
  })),
  route('/profile/payment', lazy(account, 'PaymentMethodsScreen')),
  route('/profile/miles', lazy(account, 'MilesScreen')),
  route('/profile/dietary', lazy(account, 'DietaryScreen')),
  route('/settings', lazy(account, 'SettingsScreen')),
  route('/settings/password', lazy(account, 'ChangePasswordScreen')),
  route('/settings/devices', lazy(account, 'DevicesScreen')),
  route('/account/delete', lazy(account, 'DeleteAccountScreen')),
  route('/account/restore', lazy(account, 'AccountRestoreScreen')),
  route('/support', lazy(support, 'SupportScreen')),
  route<SupportChatProps>('/support/chat', lazy(chat, 'SupportChatScreen'), (a) => {
    if (a.extra !== undefined && a.extra !== null && typeof a.extra !== 'string') {
      throw new RouteArgumentError('/support/chat takes a context text');
    }
    return { context: a.extra ?? undefined };
  }),
  route('/support/faq', lazy(faq, 'FaqScreen')),
  route('/support/tickets', lazy(support, 'SupportTicketsScreen')),
  route('/support/voice-call', lazy(support, 'VoiceCallScreen')),
  route('/onboard', lazy(home, 'OnboardScreen')),
];

/** Only in test builds: the design-system gallery and the page of the lists bench (bench/lists). */
export function testBuildRoutes(): readonly RouteDef[] {
  const tools = () =>
    import('./areas/testTools').then(({ testTools }: typeof TestToolsChunk) => {
      if (!testTools) throw new Error('this build has no test tools');
      return testTools;
    });
  return [
    {
      ...route(
        '/__gallery',
        lazy(() => tools().then((t) => t.gallery()), 'DesignGallery'),
      ),
      bypassRedirect: true,
    },
    {
      ...route(
        '/__bench/lists',
        lazy(() => tools().then((t) => t.listsBench()), 'ListsBenchScreen'),
        (a) => ({
          list: (a.query.list ?? 'results') as BenchList,
          count: strictDecimal(a.query.count) ?? 200,
        }),
      ),
      bypassRedirect: true,
    },
  ];
}
