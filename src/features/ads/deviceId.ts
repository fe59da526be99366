// Start-up reads and mints the identifier here; it lives beside the ad repository.
export { ADS_DEVICE_ID_KEY, adsDeviceIdProvider, ensureAdsDeviceId } from '@data/ads';
