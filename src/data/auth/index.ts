export * from './authRepository';
export * from './googleAuthService';
export { userFamily, userResource, userScopedAtom } from './userScoped';
