/*
 * Runs the trip controller through a real repository and API client against the sandbox, so its
 * loads and saves pass through actual requests. The controller helper seeds one record and builds
 * a fresh controller around it. Tests then check both the controller's state and what the sandbox
 * received, or change the sandbox's record behind the controller's back. The sandbox is shared by
 * the whole file, so each test relies on the helper to replace the records.
 */
import { ApiClient } from '@core/api';
import { localizationsFor } from '@l10n/l10n';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { MinorRepository } from '@data/minor/minorRepository';
import { MinorTripController } from './minorTripController';
import { minorRecordJson } from './__tests__/recordFixture';

// The minor trip screen's controller in Node, against the sandbox with a record seeded on BK-1001.
const sandbox = testSandbox();
const fr = localizationsFor('fr');
const record = minorRecordJson;

/**
 * The over values are handed to the record fixture. The launcher is wrapped in a function below
 * because the controller asks for it at the moment of opening.
 */
function controller(over: Record<string, unknown> = {}, launcher = async () => true) {
  sandbox.ctx.state.minor.records = { 'BK-1001': record(over) };
  const api = new ApiClient(KvrPreferences.memory(signedInPrefs({ id: 'u-amani' })), {
    baseUrl: `${sandbox.url}/api/v1`,
    deviceInfo: new MemoryDeviceInfoSource(),
  });
  const repository = new MinorRepository(api);
  return new MinorTripController({
    bookingId: 'BK-1001',
    l10n: fr,
    load: () => repository.record('BK-1001'),
    repository,
    launcher: () => launcher,
  });
}
/**
 * Reads the sandbox's request log, so the first test's count of zero holds only if no save was
 * logged before it.
 */
const puts = () => sandbox.ctx.records.filter((r) => r.method === 'PUT' && r.path.endsWith('/flights/bookings/um'));

test('the record fills the form; a blank phone stops the save at that field; a save sends the trimmed note', async () => {
  const ctl = controller();
  await ctl.load();
  expect([ctl.state.load, ctl.state.departure.name, ctl.editable]).toEqual(['ready', 'Mireille Ngoy', true]);
  ctl.setArrival({ ...ctl.state.arrival, phone: '  ' });
  expect(await ctl.save()).toEqual({ kind: 'invalid', errors: new Map([['arrivalPhone', 'Champ obligatoire.']]) });
  expect(puts()).toHaveLength(0);
  // setArrival leaves errors alone; the error goes only when the field is reported as edited.
  ctl.edited('arrivalPhone');
  expect(ctl.state.errors.size).toBe(0);
  ctl.setArrival({ ...ctl.state.arrival, phone: '+243810000000' });
  ctl.setNote(' Asthme ');
  expect(await ctl.save()).toEqual({ kind: 'saved' });
  expect((puts()[0]!.body as { medical_note: string }).medical_note).toBe('Asthme');
  // The trimmed note in the state comes from the saved record, which refills the form after a
  // save.
  expect([ctl.state.saved, ctl.state.note, ctl.state.record?.arrival.phone]).toEqual([true, 'Asthme', '+243810000000']);
});

test('a lock answered by the backend makes the record read-only with its message', async () => {
  const ctl = controller();
  await ctl.load();
  // Locked after the load, so the controller's own copy still looks editable and the refusal can
  // only come from the save's answer.
  sandbox.ctx.state.minor.records['BK-1001'].editable = false;
  expect(await ctl.save()).toEqual({ kind: 'locked' });
  expect(ctl.editable).toBe(false);
  // This differs from the controller's default lock text, which shows that the server's message
  // was used.
  expect(ctl.state.lockMessage).toBe('Les accompagnants ne peuvent plus être modifiés.');
});

test('an answer that arrives after the view went away changes nothing', async () => {
  const ctl = controller();
  const detach = ctl.attach();
  // The first update, to 'loading', runs synchronously before the detach; the record arrives after
  // it and must be dropped.
  const loading = ctl.load();
  detach();
  await loading;
  expect([ctl.shown, ctl.state.load, ctl.state.record]).toEqual([false, 'loading', undefined]);
});

test.each([
  ['an https address the launcher opens', 'https://docs.example/um.pdf', async () => true, true],
  ['an http address, never handed to the launcher', 'http://docs.example/um.pdf', async () => true, false],
  ['a launcher that fails', 'https://docs.example/um.pdf', async () => Promise.reject(new Error('no app')), false],
])('authorisation: %s', async (_name, address, launcher, opened) => {
  const seen: string[] = [];
  const ctl = controller({}, async () => {
    seen.push(address);
    return launcher();
  });
  expect(await ctl.openAuthorisation(address)).toBe(opened);
  // The failing launcher is still called once: its rejection becomes false, whereas the http
  // address is refused before any launcher is asked for.
  expect(seen.length).toBe(address.startsWith('https:') ? 1 : 0);
});
