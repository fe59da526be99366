// What a page that embeds an ad slot names: its own module, so that those pages do not bring the
// ad records and repository, which only the slot's own code needs.

/** Placement formats, in their fixed order; each fixes the aspect ratio of its ads. */
export const AdFormat = { hero: 'hero', card: 'card', inline: 'inline', strip: 'strip' } as const;
export type AdFormat = (typeof AdFormat)[keyof typeof AdFormat];

/** The targeting context sent with an ad request; the audience is always "customer". */
export interface AdContext {
  readonly audience: 'customer';
  /** Origin code, "-", destination code, in capitals. */
  readonly routeCode?: string;
  /** "searching", "booked" or "checked_in". */
  readonly tripState?: string;
  readonly daysToDeparture?: number;
}
