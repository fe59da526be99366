import * as Haptics from 'expo-haptics';

/** Device haptics; every call is fire-and-forget and never fails its caller. */
export interface ZanfirHapticsDevice {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

const swallow = (run: () => Promise<void>) => {
  try {
    void run().catch(() => undefined);
  } catch {
    // no haptics on this device
  }
};

export const expoHaptics: ZanfirHapticsDevice = {
  selectionClick: () => swallow(() => Haptics.selectionAsync()),
  lightImpact: () => swallow(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  mediumImpact: () => swallow(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
};

/** Records the calls; for tests. */
export class MemoryHaptics implements ZanfirHapticsDevice {
  readonly calls: ('selection' | 'light' | 'medium')[] = [];
  selectionClick(): void {
    this.calls.push('selection');
  }
  lightImpact(): void {
    this.calls.push('light');
  }
  mediumImpact(): void {
    this.calls.push('medium');
  }
}

let device: ZanfirHapticsDevice = expoHaptics;

export function setZanfirHapticsDevice(next: ZanfirHapticsDevice): void {
  device = next;
}

export function resetZanfirHapticsDevice(): void {
  device = expoHaptics;
}

/** The checkout's haptics: silent when the host switched them off. */
export class ZanfirHaptics {
  constructor(readonly enabled: boolean) {}
  selectionClick(): void {
    if (this.enabled) device.selectionClick();
  }
  lightImpact(): void {
    if (this.enabled) device.lightImpact();
  }
  mediumImpact(): void {
    if (this.enabled) device.mediumImpact();
  }
}
