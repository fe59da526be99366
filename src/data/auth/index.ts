export * from './authRepository';
export * from './googleAuthService';
export { userFuture, FallbackAfterFailure, type UserFuture } from './userScoped';
