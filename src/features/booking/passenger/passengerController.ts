import { paths, type KvrRouter } from '@app/router';
import { debugLog, errorText } from '@core/log';
import { Controller } from '@core/state';
import { compareCalendarDates, type CalendarDate } from '@data/json/calendarDate';
import { formatPhone } from '@data/profile/profileHelpers';
import type { AppUser } from '@data/session/appUser';
import type { MinorOffer, MinorOfferKey, MinorRules } from '@features/minor';
import { BookingFlow, type BookingFlowNotifier, type BookingRefusal } from '../bookingFlow';
import { awaitOffer, minorStepFallback, minorStepWanted } from '../bookingRules';

export interface PassengerForm {
  first: string;
  last: string;
  email: string;
  phone: string;
  document: string;
  birthDate: CalendarDate | undefined;
}

export type PassengerTextField = 'first' | 'last' | 'email' | 'phone' | 'document';

/** A traveller whose details fill the form in one tap: the account's own, or a saved passenger. */
export interface TravellerSource {
  id: string;
  birthDate?: CalendarDate;
  first: string;
  last: string;
  document?: string;
  email?: string;
  phone?: string;
}

export interface MinorOfferSource {
  load(key: MinorOfferKey): Promise<MinorOffer>;
  invalidate(key: MinorOfferKey): void;
}

/**
 * Continue of the passenger step: stores the passenger, then waits at most 5 s for
 * the minor offer to decide whether the minor step comes before the review. Without
 * an answer, the remembered age rules (or the age rule, under 12) decide. Resolves with
 * what the next step is popped with (a refusal of the review), once it is.
 */
export async function continueFromPassenger(deps: {
  offer: MinorOfferSource;
  notifier: BookingFlowNotifier;
  router: Pick<KvrRouter, 'push'>;
  form: PassengerForm;
  rememberedRules: MinorRules | undefined;
  isShown: () => boolean;
  setBusy: (busy: boolean) => void;
}): Promise<BookingRefusal | undefined> {
  const { notifier, form } = deps;
  const flow = notifier.update((f) =>
    BookingFlow.enterPassenger(f, {
      firstName: form.first,
      lastName: form.last,
      email: form.email,
      phone: form.phone,
      document: form.document,
      birthDate: form.birthDate,
    }),
  );
  const key = BookingFlow.minorOfferKey(flow);
  let needed = false;
  if (key) {
    deps.setBusy(true);
    const decision = await awaitOffer(deps.offer.load(key));
    if (decision.kind === 'offer') needed = minorStepWanted(decision.offer);
    else needed = minorStepFallback(BookingFlow.passengerAge(notifier.state), deps.rememberedRules);
    if (!deps.isShown()) return undefined;
    if (decision.kind === 'failed') {
      debugLog(`[booking] minor offer unavailable, deciding by age: ${errorText(decision.error)}`);
      deps.offer.invalidate(key);
    }
    deps.setBusy(false);
  }
  if (!needed) notifier.update(BookingFlow.dropMinor);
  return deps.router.push<BookingRefusal>(needed ? paths.minor() : paths.review());
}

function today(): CalendarDate {
  const n = new Date();
  return { year: n.getFullYear(), month: n.getMonth() + 1, day: n.getDate() };
}

/** The calendar day of a picked date; a day after today becomes today. */
export function plainDay(d: CalendarDate | Date | undefined): CalendarDate | undefined {
  if (!d) return undefined;
  const day = d instanceof Date ? { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() } : d;
  const t = today();
  return compareCalendarDates(day, t) > 0 ? t : day;
}

export interface PassengerState {
  readonly form: PassengerForm;
  readonly busy: boolean;
  /** The traveller the form was last filled with. */
  readonly filledBy: string | undefined;
  /** The backend's refusal of the birth date, shown at the field until it changes. */
  readonly birthDateRefusal: string | undefined;
}

export interface PassengerDeps {
  readonly notifier: BookingFlowNotifier;
  readonly router: Pick<KvrRouter, 'push'>;
  readonly offer: MinorOfferSource;
  /** The signed-in traveller, whose details fill an empty form. */
  readonly user: AppUser | null | undefined;
  /** The refusal the step was opened with (it was not below the review). */
  readonly refusal?: BookingRefusal;
}

/** The passenger step: the draft, the fill-in chips, Continue and the refusals that come back to it. */
export class PassengerController extends Controller<PassengerState> {
  private rules: MinorRules | undefined;

  constructor(private readonly deps: PassengerDeps) {
    const f = deps.notifier.state;
    const user = deps.user;
    super({
      form: {
        first: f.passengerFirstName || user?.firstName || '',
        last: f.passengerLastName || user?.lastName || '',
        email: f.passengerEmail || user?.email || '',
        phone: f.passengerPhone || user?.phoneNumber || '',
        document: f.passengerDocument,
        birthDate: f.passengerBirthDate,
      },
      busy: false,
      filledBy: undefined,
      birthDateRefusal: deps.refusal?.birthDate,
    });
  }

  get canContinue(): boolean {
    const { form } = this.state;
    return form.first.trim() !== '' && form.last.trim() !== '';
  }

  setText(field: PassengerTextField, text: string): void {
    this.update((s) => ({ form: { ...s.form, [field]: text } }));
  }

  setBirthDate(d: CalendarDate | Date | undefined): void {
    this.update((s) => ({ form: { ...s.form, birthDate: plainDay(d) }, birthDateRefusal: undefined }));
  }

  /** Fills the form with a traveller's details; an email or phone they lack keeps the one typed. */
  fill(src: TravellerSource): void {
    this.update((s) => ({
      filledBy: src.id,
      birthDateRefusal: undefined,
      form: {
        ...s.form,
        birthDate: plainDay(src.birthDate),
        first: src.first,
        last: src.last,
        document: src.document ?? '',
        email: src.email ? src.email : s.form.email,
        phone: src.phone ? formatPhone(src.phone) : s.form.phone,
      },
    }));
  }

  /** The age rules of the last minor offer seen, for when the offer does not answer in time. */
  rememberRules(rules: MinorRules): void {
    this.rules = rules;
  }

  async proceed(): Promise<void> {
    if (this.state.busy || !this.canContinue) return;
    if (this.state.birthDateRefusal !== undefined) this.update({ birthDateRefusal: undefined });
    let result: BookingRefusal | undefined;
    try {
      result = await continueFromPassenger({
        offer: this.deps.offer,
        notifier: this.deps.notifier,
        router: this.deps.router,
        form: this.state.form,
        rememberedRules: this.rules,
        isShown: () => this.shown,
        setBusy: (busy) => this.update({ busy }),
      });
    } catch (e) {
      debugLog(`[booking] passenger continue failed: ${errorText(e)}`);
      this.update({ busy: false });
      return;
    }
    if (result?.birthDate !== undefined) this.update({ birthDateRefusal: result.birthDate });
  }
}
