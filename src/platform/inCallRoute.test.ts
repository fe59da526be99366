/*
 * Runs InCallAudioRoute against a fake that records start, stop and device choices in one ordered
 * `calls` list, while `selected` keeps the last chosen device that was present. The table test
 * judges the outcome by `selected`; the second test compares the whole call sequence, so an extra
 * or reordered call fails it.
 */
import { InCallAudioRoute, type InCallDevice, type InCallManagerLike } from './inCallRoute';

// The call's audio route on the phone, against a stand-in of the in-call manager that has the
// devices it is given: which device each choice selects, what is refused, when call mode starts and ends.
class FakeInCallManager implements InCallManagerLike {
  readonly calls: string[] = [];
  selected = '';
  constructor(private readonly devices: InCallDevice[]) {}
  start(setup: { media: 'audio'; auto: boolean }): void {
    this.calls.push(`start ${setup.media} auto=${setup.auto}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  async chooseAudioRoute(route: InCallDevice) {
    this.calls.push(route);
    // A missing device is logged but leaves `selected` alone: with only SPEAKER_PHONE, asking for
    // EARPIECE keeps ''. The route can tell the refusal from the returned list.
    if (this.devices.includes(route)) this.selected = route;
    return { availableAudioDeviceList: JSON.stringify(this.devices), selectedAudioDevice: this.selected };
  }
}

test.each<[string, InCallDevice[], boolean, string | null, string]>([
  ['loudspeaker with a Bluetooth device: the Bluetooth device', ['EARPIECE', 'SPEAKER_PHONE', 'BLUETOOTH'], true, null, 'BLUETOOTH'],
  ['loudspeaker without one: the speaker', ['EARPIECE', 'SPEAKER_PHONE'], true, null, 'SPEAKER_PHONE'],
  ['earpiece', ['EARPIECE', 'SPEAKER_PHONE', 'BLUETOOTH'], false, null, 'EARPIECE'],
  ['earpiece on a tablet without one: refused', ['SPEAKER_PHONE'], false, 'this phone has no earpiece', ''],
  ['loudspeaker with no speaker at all: refused', ['EARPIECE'], true, 'no loudspeaker', ''],
])('%s', async (_name, devices, on, refusal, selected) => {
  const m = new FakeInCallManager(devices);
  const route = new InCallAudioRoute(() => m);
  // A string given to toThrow matches as a substring, so the table leaves out the shared "audio
  // route unavailable: " prefix.
  if (refusal) await expect(route.setLoudspeaker(on)).rejects.toThrow(refusal);
  else await route.setLoudspeaker(on);
  expect(m.selected).toBe(selected);
});

test('call mode starts with the first change only and ends once at release; a new call starts it again', async () => {
  const m = new FakeInCallManager(['EARPIECE', 'SPEAKER_PHONE']);
  const route = new InCallAudioRoute(() => m);
  // Nothing has been started yet, so this release must not reach the manager.
  await route.release();
  expect(m.calls).toEqual([]);
  await route.setLoudspeaker(true);
  await route.setLoudspeaker(false);
  await route.release();
  await route.release();
  await route.setLoudspeaker(true);
  // BLUETOOTH is tried first each time; absent here, it is followed by SPEAKER_PHONE. The second
  // release in a row adds no 'stop'.
  expect(m.calls).toEqual([
    'start audio auto=false',
    'BLUETOOTH',
    'SPEAKER_PHONE',
    'EARPIECE',
    'stop',
    'start audio auto=false',
    'BLUETOOTH',
    'SPEAKER_PHONE',
  ]);
});
