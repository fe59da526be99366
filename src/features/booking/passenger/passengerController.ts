import { paths, type KvrRouter } from '@app/router';
import { debugLog, errorText } from '@core/log';
import { Controller } from '@core/state';
import { compareCalendarDates, type CalendarDate } from '@data/json/calendarDate';
import { formatPhone } from '@data/profile/profileHelpers';
import type { Passenger, PassengerTextField } from '@data/profile/passenger';
import type { AppUser } from '@data/session/appUser';
import type { MinorOffer, MinorOfferKey, MinorRules } from '@features/minor';
import { BookingFlow, type BookingFlowNotifier, type BookingRefusal } from '../bookingFlow';
import { awaitOffer, minorStepFallback, minorStepWanted } from '../bookingRules';

/** The passenger step's draft: the passenger as typed. */
export type PassengerForm = Passenger;
export type { PassengerTextField };

/** A traveller whose details fill the form in one tap: the account's own, or a saved passenger. */
export interface TravellerSource {
  id: string;
  passenger: Passenger;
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
  const flow = notifier.update((f) => BookingFlow.enterPassenger(f, form));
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

function without<K extends string>(messages: Partial<Record<K, string>>, key: K): Partial<Record<K, string>> {
  if (messages[key] === undefined) return messages;
  const rest = { ...messages };
  delete rest[key];
  return rest;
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
  /** The backend's refusals of the other fields, each shown at its field until it changes. */
  readonly fieldRefusals: Partial<Record<PassengerTextField, string>>;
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
    const p = deps.notifier.state.passenger;
    const user = deps.user;
    super({
      form: {
        ...p,
        firstName: p.firstName || user?.firstName || '',
        lastName: p.lastName || user?.lastName || '',
        email: p.email || user?.email || '',
        phone: p.phone || user?.phoneNumber || '',
      },
      busy: false,
      filledBy: undefined,
      birthDateRefusal: deps.refusal?.birthDate,
      fieldRefusals: deps.refusal?.passenger ?? {},
    });
  }

  get canContinue(): boolean {
    const { form } = this.state;
    return form.firstName.trim() !== '' && form.lastName.trim() !== '';
  }

  setText(field: PassengerTextField, text: string): void {
    this.update((s) => ({ form: { ...s.form, [field]: text }, fieldRefusals: without(s.fieldRefusals, field) }));
  }

  setBirthDate(d: CalendarDate | Date | undefined): void {
    this.update((s) => ({ form: { ...s.form, birthDate: plainDay(d) }, birthDateRefusal: undefined }));
  }

  /** Fills the form with a traveller's details; an email or phone they lack keeps the one typed. */
  fill(src: TravellerSource): void {
    const p = src.passenger;
    this.update((s) => ({
      filledBy: src.id,
      birthDateRefusal: undefined,
      fieldRefusals: {},
      form: {
        ...p,
        birthDate: plainDay(p.birthDate),
        email: p.email ? p.email : s.form.email,
        phone: p.phone ? formatPhone(p.phone) : s.form.phone,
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
    if (result?.passenger !== undefined) this.update({ fieldRefusals: result.passenger });
  }
}
