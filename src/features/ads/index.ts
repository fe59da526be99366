export { AdSlot, AdFormat, type AdContext, type AdSlotProps } from './AdSlot';
