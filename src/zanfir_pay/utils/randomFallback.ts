// Where the platform has no Web Crypto (the phone), its own secure source.
export { getRandomBytes } from 'expo-crypto';
