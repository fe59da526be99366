/*
 * Checks that a create can be repeated after its answer was lost without making a second record.
 * The table of creates is crossed with the ways of losing an answer, and each pair saves twice
 * through one repository, then reads the sandbox's stored list and its request log.
 */
import { LOST_ANSWERS, quickApi, workDone } from '@test/lostAnswers';
import { testSandbox } from '@test/sandbox';
import { ProfileRepository } from './profileRepository';

// A new record whose answer was lost after the backend made it, saved again: one record.
const sandbox = testSandbox();

const CREATES: readonly (readonly [string, string, string, (r: ProfileRepository) => Promise<unknown>])[] = [
  ['a saved passenger', '/flights/create/saved-passenger', 'passengers', (r) => r.savePassenger({ firstName: 'Mira', lastName: 'Kabeya' })],
  [
    'a travel document',
    '/flights/create/travel-document',
    'documents',
    (r) => r.saveDocument({ docType: 'passport', number: 'OP7654321', issuingCountry: 'CD', isPrimary: false }),
  ],
  [
    'a mobile-money number',
    '/flights/create/payment-method',
    'methods',
    (r) => r.savePaymentMethod({ msisdn: '+243891112233', isDefault: false }),
  ],
];

const cases = CREATES.flatMap(([what, path, list, save]) => LOST_ANSWERS.map(([lost, lose]) => ({ what, lost, path, list, save, lose })));

test.each(cases)('$what, $lost, saved again: one record, under one key', async ({ path, list, save, lose }) => {
  const repo = new ProfileRepository(quickApi(sandbox.sb));
  const count = () => (sandbox.sb.ctx.state.profile.users['u-amani'][list] as unknown[]).length;
  // Counted before the fault, so the check holds whatever records the user starts with.
  const before = count();
  await sandbox.fault(lose(`/api/v1${path}`));
  await expect(save(repo)).rejects.toBeDefined();
  await workDone();
  await save(repo);
  expect(count()).toBe(before + 1);
  const keys = sandbox.requests(path).map((r) => r.headers['idempotency-key']);
  // Exactly two requests: one for each save, with no hidden extra attempt.
  expect(keys).toHaveLength(2);
  // The equal key marks both requests as the same create.
  expect(keys[1]).toBe(keys[0]);
});
