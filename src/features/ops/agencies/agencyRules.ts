import type { Agency, AgencyQuery, Airport } from '@data/flights';
import type { AppLocalizations } from '@l10n/l10n';

export const RADII_KM = [5, 10, 25] as const;
export type RadiusKm = (typeof RADII_KM)[number];

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The request of a mode: around the position within the radius, else by city (none for all cities). */
export function agencyQuery(position: Position | undefined, radiusKm: RadiusKm, city: string | undefined): AgencyQuery {
  if (position) return { lat: position.latitude, lng: position.longitude, radiusKm };
  return city === undefined ? {} : { city };
}

const SERVICES: Readonly<Record<string, readonly [string, string]>> = {
  sales: ['Vente', 'Ticket sales'],
  checkin: ['Enregistrement', 'Check-in'],
  baggage: ['Bagages', 'Baggage'],
  support: ['Assistance', 'Support'],
};

export function serviceLabel(l10n: AppLocalizations, code: string): string {
  const known = SERVICES[code];
  return known ? l10n.pick(known[0], known[1]) : code;
}

export function servicesText(l10n: AppLocalizations, codes: readonly string[]): string {
  return codes.map((c) => serviceLabel(l10n, c)).join(' · ');
}

/** "à 2.4 km" / "2.4 km away": one decimal, with a point in both languages. */
export function distanceText(l10n: AppLocalizations, km: number): string {
  const d = km.toFixed(1);
  return l10n.pick(`à ${d} km`, `${d} km away`);
}

export const hasText = (t: string | undefined): t is string => t !== undefined && t.trim() !== '';

/** The address and the city, or the city alone when the address is blank. */
export function addressLine(a: Agency): string {
  return hasText(a.address) ? `${a.address} · ${a.cityName}` : a.cityName;
}

/** The web-maps directions link to the agency; none without usable coordinates. */
export function directionsUrl(a: Agency): URL | undefined {
  const { latitude: lat, longitude: lng } = a;
  if (!a.hasCoordinates || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  const url = new URL('https://www.google.com/maps/dir/');
  url.searchParams.set('api', '1');
  url.searchParams.set('destination', `${lat},${lng}`);
  return url;
}

/** A main number, then its extension: "poste 12", "ext. 12", "x12", or after a pause (",") already. */
const EXTENSION = /^(.+?)\s*(?:,|poste|extension|ext\.?|x|p\.?)\s*(\d{1,6})$/i;

/**
 * The "tel" link of a phone text: blanks and the usual separators (hyphens, dots, brackets) are dropped,
 * and what is left must be "+" and 6 to 15 digits, or the digits alone, with at most an extension, which
 * is dialled after a pause (","). Anything else gives none, so that no code a dialler would run ("*",
 * "#") reaches the phone app.
 */
export function telUrl(phone: string | undefined): URL | undefined {
  if (phone === undefined) return undefined;
  const text = phone.trim();
  const ext = EXTENSION.exec(text);
  const main = (ext ? ext[1] : text).replace(/[\s\-.()]/g, '');
  if (!/^\+?\d{6,15}$/.test(main)) return undefined;
  return new URL(ext ? `tel:${main},${ext[2]}` : `tel:${main}`);
}

/** The distinct cities of the airports, in ascending text order. */
export function citiesOf(airports: readonly Airport[] | undefined): string[] {
  return [...new Set((airports ?? []).map((a) => a.city))].sort();
}
