export { firebaseReadyProvider } from '@platform/firebaseReady';
