// The ads door: the placement view that other areas embed, and its types.
export { AdSlot, retryFailedAds } from './LazyAdSlot';
export type { AdSlotProps } from './AdSlot';
export { AdFormat, type AdContext } from '@data/ads/adFormat';
