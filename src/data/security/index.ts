export * from './accountSecurity';
