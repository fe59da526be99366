export * from './minorModels';
export * from './minorRules';
export * from './minorRepository';
export * from './minorProviders';
