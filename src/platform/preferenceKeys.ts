/**
 * Every key of the app's preferences store, once. A secret key's value lives in the secure store (the
 * phone's keystore; session storage on the web), under the same name; `SECRET_KEYS` is made from here,
 * and so is every key constant of the app. The payment and chat modules keep keys of their own.
 */
export const PREFERENCE_KEYS = {
  /** The session's bearer token. */
  accessToken: { name: 'kvr.auth.access_token', secret: true },
  /** The key the backend gives this build for "api-consumer". */
  consumerKey: { name: 'kvr.api.consumer_key', secret: true },
  /** The index of the chat module's visitor sessions. */
  chatSession: { name: 'kvr.chat.session', secret: true },
  deviceBound: { name: 'kvr.auth.device_bound', secret: false },
  user: { name: 'kvr.auth.user', secret: false },
  guest: { name: 'kvr.auth.guest', secret: false },
  rememberedIdentifier: { name: 'kvr.auth.remembered_identifier', secret: false },
  onboardingSeen: { name: 'kvr.app.onboarding_seen', secret: false },
  language: { name: 'kvr.app.language', secret: false },
  installId: { name: 'kvr.app.install_id', secret: false },
  currency: { name: 'kvr.app.currency', secret: false },
  currencyCatalog: { name: 'kvr.app.currency_catalog', secret: false },
  biometricLock: { name: 'kvr.security.biometric_lock', secret: false },
  pushEnabled: { name: 'kvr.push.enabled', secret: false },
  adsDeviceId: { name: 'kvr.ads.device_id', secret: false },
  /** The cargo quote and booking forms in progress, and the keys of requests whose answer was lost, by shipper. */
  cargoKept: { name: 'kvr.cargo.kept', secret: false },
} as const satisfies Record<string, { readonly name: `kvr.${string}`; readonly secret: boolean }>;

export type PreferenceKeyId = keyof typeof PREFERENCE_KEYS;

/** The stored name of each key: `PrefKey.accessToken` is "kvr.auth.access_token". */
export const PrefKey = Object.freeze(
  Object.fromEntries(Object.entries(PREFERENCE_KEYS).map(([id, k]) => [id, k.name])) as {
    readonly [K in PreferenceKeyId]: (typeof PREFERENCE_KEYS)[K]['name'];
  },
);

/** Keys whose values live in the secure store. */
export const SECRET_KEYS: readonly string[] = Object.freeze(
  Object.values(PREFERENCE_KEYS)
    .filter((k) => k.secret)
    .map((k) => k.name),
);
