export * from './umModels';
export * from './umRules';
export * from './umClient';
export * from './umRepository';
export * from './umProviders';
