export * from './authRepository';
export * from './googleAuthService';
export { userResource } from './userScoped';
