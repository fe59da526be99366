export * from './cateringModels';
export * from './cateringRepository';
export * from './cateringProviders';
