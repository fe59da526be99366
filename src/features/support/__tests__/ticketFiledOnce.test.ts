/*
 * Runs the real support repository against the sandbox backend to pin down when an idempotency key
 * is reused and when it changes. The first test drives the ticket sheet's controller through a
 * lost answer and a second tap, while the second calls the repository directly. Both then read the
 * keys back from the requests the sandbox recorded, so the fault has to be set before the send it
 * affects.
 */
import { SupportRepository } from '@data/support';
import { LOST_ANSWERS, quickApi, workDone } from '@test/lostAnswers';
import { testSandbox } from '@test/sandbox';
import { TicketSheetController } from '../ticketSheetController';

// An urgent request whose answer was lost after the backend filed it: "Envoyer la demande" again
// files nothing more.
const sandbox = testSandbox();
const PATH = '/api/v1/support/create/ticket';
const tickets = () => (sandbox.sb.ctx.state.support.tickets['u-amani'] ?? []).length as number;

function sheet(repo: SupportRepository) {
  // Counters rather than flags, so a second close or a repeated refresh would show up in the
  // assertions.
  const seen = { closed: 0, changed: 0 };
  const c = new TicketSheetController({
    createTicket: (s, m, r) => repo.createTicket(s, m, r),
    ticketsChanged: () => void seen.changed++,
    close: () => void seen.closed++,
    failureText: 'Impossible d’envoyer votre demande. Réessayez.',
  });
  c.setSubject('Bagage retardé');
  c.setMessage('Mon bagage n’est pas arrivé sur le vol KV101.');
  c.setBookingReference(' kvr-4k92x ');
  return { c, seen };
}

test.each(LOST_ANSWERS)('%s, then "tap again": one ticket, sent twice under one key', async (_name, lose) => {
  const repo = new SupportRepository(quickApi(sandbox.sb));
  // The test compares against this count, so tickets the user already has do not matter.
  const before = tickets();
  const { c, seen } = sheet(repo);
  await sandbox.fault(lose(PATH));
  await c.send();
  expect([c.state.error, seen.closed]).toEqual(['Impossible d’envoyer votre demande. Réessayez.', 0]);
  await workDone();
  await c.send();
  expect([c.state.error, seen.closed, seen.changed]).toEqual([null, 1, 1]);
  expect(tickets()).toBe(before + 1);
  const keys = sandbox.requests(PATH).map((r) => r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  // A lowercase version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
});

test('a refusal is an answer: the next ticket goes out under a new key, and so does another text', async () => {
  const repo = new SupportRepository(quickApi(sandbox.sb));
  // With times: 1 the fault is spent on the first request, and the two that follow reach the
  // backend normally.
  await sandbox.fault({ path: PATH, status: 422, body: { message: 'Le sujet est obligatoire.' }, times: 1 });
  await expect(repo.createTicket('Bagage', 'Perdu à FIH')).rejects.toMatchObject({ kind: 'refused' });
  await repo.createTicket('Bagage', 'Perdu à FIH');
  await repo.createTicket('Bagage', 'Perdu à FBM');
  const keys = sandbox.requests(PATH).map((r) => r.headers['idempotency-key']);
  expect(new Set(keys).size).toBe(3);
});
