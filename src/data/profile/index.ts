export * from './profileRecords';
export * from './profileHelpers';
export * from './profileRepository';
