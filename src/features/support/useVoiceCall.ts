import { useAtomValue } from 'jotai';
import { quickDevicePositionProvider } from '@core/position';
import { voiceRepositoryProvider } from '@data/voice';
import { voiceCallDeviceProvider } from '@platform/voiceAudio';
import { useController } from '@ui';
import { VoiceCallController, type VoiceCallState } from './voiceCallController';

/** The call of the page that uses it: made with the page, disposed (media released) when the page goes away. */
export function useVoiceCall(): [VoiceCallController, VoiceCallState] {
  const backend = useAtomValue(voiceRepositoryProvider);
  const position = useAtomValue(quickDevicePositionProvider);
  const device = useAtomValue(voiceCallDeviceProvider);
  return useController(() => new VoiceCallController({ backend, position, device }));
}
