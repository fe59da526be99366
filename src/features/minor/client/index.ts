export * from './umModels';
export * from './umRules';
export * from './umRepository';
export * from './umProviders';
