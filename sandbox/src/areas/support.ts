/*
 * Opens support tickets, lists a user's own, and gives the chat client its settings together with
 * a signed visitor token. Tickets and their id counter live in the shared support state, so a
 * created ticket shows up in the next listing. The ticket routes refuse a caller without a
 * session, while the chat bootstrap answers that the chat is disabled.
 */
import { createHmac } from 'node:crypto';
import {
  bodyOf,
  fail,
  limitsRefusal,
  lineRule,
  ok,
  textRule,
  type Area,
  type Obj,
  type SandboxContext,
  type SandboxRequest,
} from '../http';
import { userRecord } from './core';

/**
 * Support tickets by user id and the live chat's bootstrap. The chat service that the bootstrap
 * names is the sandbox itself, under "chat.servicePrefix".
 * State (`ctx.state.support`, fixtures/support.json), typed `SupportState`.
 */

export interface ChatSettings {
  /**
   * Appended directly to the origin, so it has to begin with a slash.
   */
  servicePrefix: string;
  tenantId: string;
  publicKey: string;
  /**
   * Key of the visitor signature; the bootstrap answer carries the signature and leaves this key
   * out.
   */
  signingSecret: string;
}

export interface SupportState {
  chat: ChatSettings;
  /** By user id, newest first. */
  tickets: Record<string, Obj[]>;
  /**
   * Number of the next ticket, raised after use: 7 yields tk-7 and leaves 8.
   */
  nextId: number;
}

export const supportState = (ctx: SandboxContext): SupportState => ctx.state.support as SupportState;

const UNAUTHORIZED = 'Session expirée, reconnectez-vous.';

/** The sandbox's own origin as the app reached it. */
export function originOf(req: SandboxRequest): string {
  return `http://${req.headers['host'] ?? '127.0.0.1'}`;
}

function ticketsOf(ctx: SandboxContext, userId: string): Obj[] {
  // Stores the empty list on first access, so an unshift on the result reaches the state.
  return (supportState(ctx).tickets[userId] ??= []);
}

const TICKET_LIMITS = {
  subject: lineRule('Le sujet'),
  message: textRule('Le message'),
  booking_reference: lineRule('La référence de réservation', 20),
};

const area: Area = {
  name: 'support',
  routes(r) {
    r.post('/support/create/ticket', (req, ctx) => {
      const userId = ctx.userOf(req);
      if (!userId) return fail(401, UNAUTHORIZED);
      const b = bodyOf(req);
      // The type test comes first because trim would throw on a missing or non-text value.
      if (typeof b.subject !== 'string' || b.subject.trim() === '') return fail(422, 'Le sujet est obligatoire.');
      if (typeof b.message !== 'string' || b.message.trim() === '') return fail(422, 'Le message est obligatoire.');
      const tooMuch = limitsRefusal(b, TICKET_LIMITS);
      if (tooMuch) return tooMuch;
      // Built after all the checks, so a refused ticket uses up no number.
      const ticket = {
        id: `tk-${supportState(ctx).nextId++}`,
        subject: b.subject.trim(),
        message: b.message.trim(),
        status: 'open',
        priority: b.priority === 'urgent' ? 'urgent' : 'normal',
        booking_reference: typeof b.booking_reference === 'string' ? b.booking_reference : null,
        created_at: new Date(ctx.now()).toISOString(),
        identifier: userRecord(ctx, userId)?.username ?? userId,
        reason: 'urgent_request',
      };
      // Adding at the front keeps the newest-first order that the listing returns unsorted.
      ticketsOf(ctx, userId).unshift(ticket);
      return ok(ticket, 201);
    });

    r.get('/support/fetch/my-tickets', (req, ctx) => {
      const userId = ctx.userOf(req);
      if (!userId) return fail(401, UNAUTHORIZED);
      return ok(ticketsOf(ctx, userId));
    });

    r.get('/support/bootstrap/chat', (req, ctx) => {
      const userId = ctx.userOf(req);
      const chat = supportState(ctx).chat;
      // Being signed out is a normal answer here, not a 401, and the reason tells the client what
      // is needed.
      if (!userId) return ok({ enabled: false, reason: 'sign_in_required', locale: 'fr' });
      const user = userRecord(ctx, userId);
      // Keyed hash of the user id, so a holder of the same secret can recompute it and confirm the
      // id in visitor_token. The same user and secret give the same token each time.
      const signature = createHmac('sha256', chat.signingSecret).update(userId).digest('hex');
      // Looks at the start of the header alone: "en-GB,fr" gives en, "fr,en" gives fr.
      const lang = (req.headers['accept-language'] ?? 'fr').startsWith('en') ? 'en' : 'fr';
      return ok({
        enabled: true,
        base_url: `${originOf(req)}${chat.servicePrefix}`,
        tenant_id: chat.tenantId,
        public_key: chat.publicKey,
        visitor_token: `${userId}:${signature}`,
        display_name: user ? `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim() || null : null,
        locale: lang,
        reason: null,
      });
    });
  },
};

export default area;
