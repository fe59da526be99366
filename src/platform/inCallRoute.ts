import type { AudioRoute } from './voiceAudio';

/** What the call's route needs of react-native-incall-manager (its Android audio manager). */
export interface InCallManagerLike {
  start(setup: { media: 'audio'; auto: boolean }): void;
  stop(): void;
  /** Selects a device when it is there (else nothing changes); answers the devices and the one selected. */
  chooseAudioRoute(route: InCallDevice): Promise<{ availableAudioDeviceList?: string; selectedAudioDevice?: string }>;
}

export type InCallDevice = 'BLUETOOTH' | 'SPEAKER_PHONE' | 'EARPIECE' | 'WIRED_HEADSET';

function devicesOf(list: string | undefined): string[] {
  try {
    const parsed: unknown = JSON.parse(list ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((d): d is string => typeof d === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The call's audio route on the phone. The first change puts the phone's audio in call mode; the
 * loudspeaker is a connected Bluetooth device when there is one, else the phone's speaker; off is
 * the earpiece. A device the phone does not have is refused, never reported as chosen. `release`
 * hands the audio back to the system at the end of the call.
 */
export class InCallAudioRoute implements AudioRoute {
  private started = false;

  constructor(private readonly manager: () => InCallManagerLike) {}

  async setLoudspeaker(on: boolean): Promise<void> {
    const m = this.manager();
    if (!this.started) {
      // Not automatic: the route is the call's own choice, and the screen stays on.
      m.start({ media: 'audio', auto: false });
      this.started = true;
    }
    const first = await m.chooseAudioRoute(on ? 'BLUETOOTH' : 'EARPIECE');
    const devices = devicesOf(first.availableAudioDeviceList);
    if (!on) {
      if (!devices.includes('EARPIECE')) throw new Error('audio route unavailable: this phone has no earpiece');
      return;
    }
    if (devices.includes('BLUETOOTH')) return;
    if (!devices.includes('SPEAKER_PHONE')) throw new Error('audio route unavailable: no loudspeaker');
    await m.chooseAudioRoute('SPEAKER_PHONE');
  }

  async release(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    try {
      this.manager().stop();
    } catch {
      // the system takes the audio back in any case
    }
  }
}
