export * from './cateringModels';
export * from './cateringClient';
export * from './cateringRepository';
export * from './cateringProviders';
