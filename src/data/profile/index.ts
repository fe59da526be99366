export * from './profileRecords';
export * from './profileHelpers';
export * from './profileRepository';
export * from './passenger';
