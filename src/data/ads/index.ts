export * from './adRecords';
export { AdRepository, AD_QUEUE_CAP, type ServeOutcome } from './adRepository';
export { adRepositoryProvider, adSlotProvider } from './adProviders';
export { adsDeviceIdProvider, ensureAdsDeviceId, ADS_DEVICE_ID_KEY } from './adsDeviceId';
