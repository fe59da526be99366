// Biometric check of the device owner. Interface and in-memory implementation; the app-lock work fills this in.
export interface BiometricAuth {}
export class MemoryBiometricAuth implements BiometricAuth {}
