import type { KvrInsets } from '@features/shared/layout';

/** Placement formats, in their fixed order; each fixes the aspect ratio of its ads. */
export const AdFormat = { hero: 'hero', card: 'card', inline: 'inline', strip: 'strip' } as const;
export type AdFormat = (typeof AdFormat)[keyof typeof AdFormat];

/** The targeting context sent with an ad request; the audience is always "customer". */
export interface AdContext {
  readonly audience: 'customer';
  readonly routeCode?: string;
  readonly tripState?: string;
  readonly daysToDeparture?: number;
}

export interface AdSlotProps {
  placement: string;
  context: AdContext;
  format: AdFormat;
  limit: number;
  padding?: KvrInsets;
}

/**
 * The ads served for one placement. Until the ad service is wired in it serves none,
 * and a placement without ads takes no space at all.
 */
export function AdSlot(_props: AdSlotProps) {
  return null;
}
