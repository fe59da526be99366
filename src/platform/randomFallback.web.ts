// A browser always has Web Crypto (used first); the native module stays out of the web build.
export function getRandomBytes(): Uint8Array {
  throw new Error('no secure random source');
}
