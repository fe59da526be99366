/*
 * Pure rules that turn an alert's type, booking and creation time into its section, age text,
 * destination and icon. The clock is passed in as `now`, so one render can use the same instant
 * for grouping and for ages. The destination and the look both test membership of the same two
 * type sets, so adding a type to a set changes both.
 */
import { KvrColors } from '@ui/theme';
import { paths } from '@app/router';
import type { FlightAlert } from '@data/flights';
import type { AppLocalizations } from '@l10n/l10n';
import type { KvrIconName } from '@ui';

const MINUTE = 60_000;
/**
 * A fixed 86,400,000 ms, not a calendar day.
 */
const DAY = 24 * 60 * MINUTE;

export type AlertSectionKey = 'today' | 'yesterday' | 'earlier';

export interface AlertSection {
  readonly key: AlertSectionKey;
  readonly alerts: readonly FlightAlert[];
}

/**
 * The alerts newest first (one without a creation time counting as now), in today (since the phone's
 * midnight), yesterday (the 24 hours before it) and earlier; empty sections are left out.
 */
export function groupAlerts(alerts: readonly FlightAlert[], now: Date): AlertSection[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Used for sorting alone: an undated alert takes the time `now` and so comes ahead of those
  // already past.
  const at = (a: FlightAlert) => a.createdAt?.getTime() ?? now.getTime();
  // Sorts a copy, because `sort` works in place and the caller's array is read-only. Alerts with
  // equal times keep their incoming order.
  const sorted = [...alerts].sort((a, b) => at(b) - at(a));
  const sections: Record<AlertSectionKey, FlightAlert[]> = { today: [], yesterday: [], earlier: [] };
  for (const a of sorted) {
    const t = a.createdAt?.getTime();
    // Both bounds are inclusive. With `now` at 09:00 on 15 March, 00:00 on the 15th is today,
    // 00:00 on the 14th is yesterday and 23:59 on the 13th is earlier. A time ahead of `now` also
    // counts as today.
    const key: AlertSectionKey = t === undefined || t >= midnight ? 'today' : t >= midnight - DAY ? 'yesterday' : 'earlier';
    sections[key].push(a);
  }
  // The literal array fixes the order of the sections; within each, alerts stay newest first
  // because they were pushed in sorted order.
  return (['today', 'yesterday', 'earlier'] as const).filter((k) => sections[k].length > 0).map((key) => ({ key, alerts: sections[key] }));
}

/**
 * The three titles must stay different in each language, since the alerts list uses them as row
 * keys.
 */
export function sectionTitle(l10n: AppLocalizations, key: AlertSectionKey): string {
  if (key === 'today') return l10n.pick("AUJOURD'HUI", 'TODAY');
  if (key === 'yesterday') return l10n.pick('HIER', 'YESTERDAY');
  return l10n.pick('PLUS TÔT', 'EARLIER');
}

/** How long ago an alert came: "à l'instant", "il y a 5 min", "il y a 3 h", "il y a 2 j" / "just now", "5 min ago"… */
export function alertAge(l10n: AppLocalizations, createdAt: Date, now: Date): string {
  // Part minutes are cut off, so 59 seconds gives 0 and reads "just now". A creation time ahead of
  // `now` gives zero or less and reads the same.
  const m = Math.trunc((now.getTime() - createdAt.getTime()) / MINUTE);
  if (m < 1) return l10n.pick("à l'instant", 'just now');
  if (m < 60) return l10n.pick(`il y a ${m} min`, `${m} min ago`);
  const h = Math.trunc(m / 60);
  // Hours run up to 23: 1,439 minutes is "23 h ago", while 1,440 gives 24 hours and so "1 d ago".
  // Days are cut off too, so 47 hours is still 1 day.
  if (h > 23) {
    const d = Math.trunc(h / 24);
    return l10n.pick(`il y a ${d} j`, `${d} d ago`);
  }
  return l10n.pick(`il y a ${h} h`, `${h} h ago`);
}

/** Where an alert leads: pushed above the alerts, or replacing the stack; none for the others. */
export type AlertTarget = { readonly via: 'push' | 'go'; readonly path: string };

const CATERING = new Set(['catering_choice_reminder', 'catering_choice_changed']);
const MINOR = new Set(['um_confirmed', 'um_crew_assigned', 'um_boarded', 'um_delivered', 'um_companion_cancelled', 'um_reminder']);

/**
 * Catering and `um_` alerts need a booking id to open their own page; without one they fall back
 * to the trips list.
 */
export function alertTarget(alert: FlightAlert): AlertTarget | undefined {
  const id = alert.booking;
  if (alert.type === 'checkin_open') return { via: 'push', path: paths.checkin() };
  if (alert.type === 'gate_change') return { via: 'push', path: paths.status() };
  if (alert.type === 'booking_confirmed') return { via: 'go', path: paths.trips() };
  if (CATERING.has(alert.type)) return id ? { via: 'push', path: paths.tripMeal({ bookingId: id }) } : { via: 'go', path: paths.trips() };
  if (MINOR.has(alert.type)) return id ? { via: 'push', path: paths.tripDetail({ bookingId: id }) } : { via: 'go', path: paths.trips() };
  return undefined;
}

export interface AlertLook {
  readonly icon: KvrIconName;
  readonly ink: string;
  readonly tile: string;
}

/**
 * Ink and tile pairs to spread into a look. `AMBER` and `AMBER_CREAM` share their ink, `BLUE` and
 * `DARK_BLUE` their tile.
 */
const BLUE = { ink: KvrColors.accent, tile: KvrColors.infoBg };
const AMBER = { ink: KvrColors.warningInk, tile: '#FDF3DF' };
const AMBER_CREAM = { ink: KvrColors.warningInk, tile: KvrColors.warningBg };
const DARK_BLUE = { ink: KvrColors.primary, tile: KvrColors.infoBg };

/** The icon tile of an alert, by its type. */
export function alertLook(type: string): AlertLook {
  if (type === 'checkin_open') return { icon: 'plane', ...BLUE };
  if (type === 'gate_change') return { icon: 'pin', ...AMBER };
  if (type === 'booking_confirmed') return { icon: 'checkCircle', ...BLUE };
  if (type === 'flight_delayed') return { icon: 'clock', ...AMBER_CREAM };
  if (CATERING.has(type)) return { icon: 'meal', ...BLUE };
  // Must stay ahead of the `MINOR` test: both types are in that set too and would otherwise come
  // out blue.
  if (type === 'um_companion_cancelled' || type === 'um_reminder') return { icon: 'child', ...AMBER_CREAM };
  if (MINOR.has(type)) return { icon: 'child', ...BLUE };
  if (type === 'promo') return { icon: 'star', ...DARK_BLUE };
  return { icon: 'bell', ...DARK_BLUE };
}
