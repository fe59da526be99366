import { atom } from 'jotai';
import { envelope, request, type ApiClient } from '@core/api';
import { IDEMPOTENCY_KEY_HEADER, IdempotencyKeys, sendOnce } from '@core/api/idempotencyKeys';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { debugLog, errorText } from '@core/log';
import { JsonFormatError, isObject, parseIsoDateTime, strict, type JsonMap } from '../json/readers';
import { FallbackAfterFailure } from '@core/state';
import { userResource } from '../auth/userScoped';
import { signedInUserIdProvider } from '../session/sessionState';
import { isAcceptedServiceAddress } from './serviceAddress';

/** An urgent support request of the signed-in traveller. */
export interface SupportTicket {
  readonly subject: string;
  readonly status: string;
  readonly priority: string;
  readonly bookingReference?: string;
  readonly createdAt?: Date;
}

export function supportTicketFromJson(o: JsonMap): SupportTicket {
  const created = strict.optText(o, 'created_at');
  return Object.freeze({
    subject: strict.textOr(o, 'subject', ''),
    status: strict.textOr(o, 'status', 'open'),
    priority: strict.textOr(o, 'priority', 'normal'),
    bookingReference: strict.optText(o, 'booking_reference'),
    createdAt: created ? parseIsoDateTime(created) : undefined,
  });
}

/** The live chat's configuration for this traveller. */
export interface ChatBootstrap {
  readonly enabled: boolean;
  /** The chat service's address. */
  readonly baseUrl: string;
  readonly tenantId: string;
  readonly publicKey: string;
  /** User id, ":" and signature. */
  readonly visitorToken?: string;
  readonly displayName?: string;
  readonly locale: string;
  /** Why the chat is not enabled. */
  readonly reason?: string;
  /** Enabled, with an address, tenant, key and visitor token: the chat can open. */
  readonly isUsable: boolean;
}

export const CHAT_DISABLED: ChatBootstrap = Object.freeze({
  enabled: false,
  baseUrl: '',
  tenantId: '',
  publicKey: '',
  locale: 'fr',
  isUsable: false,
});

export function chatBootstrapFromJson(o: JsonMap): ChatBootstrap {
  const b = {
    enabled: o.enabled === true,
    baseUrl: strict.textOr(o, 'base_url', ''),
    tenantId: strict.textOr(o, 'tenant_id', ''),
    publicKey: strict.textOr(o, 'public_key', ''),
    visitorToken: strict.optText(o, 'visitor_token'),
    displayName: strict.optText(o, 'display_name'),
    locale: strict.textOr(o, 'locale', 'fr'),
    reason: strict.optText(o, 'reason'),
  };
  return Object.freeze({ ...b, isUsable: isChatUsable(b) });
}

export function isChatUsable(b: Omit<ChatBootstrap, 'isUsable'>): boolean {
  return b.enabled && b.baseUrl !== '' && b.tenantId !== '' && b.publicKey !== '' && !!b.visitorToken;
}

const TICKET_KEYS = ['subject', 'status', 'priority', 'booking_reference', 'created_at', 'id'];

/** Support tickets and the chat configuration; answers are read with or without the "data" envelope. */
export class SupportRepository {
  constructor(
    private readonly api: ApiClient,
    /** The keys of tickets whose answer was lost: the same ticket sent again goes out under its key. */
    private readonly keys = new IdempotencyKeys(),
  ) {}

  async createTicket(subject: string, message: string, bookingReference?: string | null): Promise<SupportTicket> {
    const body: Record<string, string> = { subject, message };
    if (bookingReference) body.booking_reference = bookingReference;
    body.priority = 'urgent';
    return sendOnce(this.keys, 'ticket', body, (key) =>
      request(this.api, { method: 'POST', path: '/support/create/ticket', body, headers: { [IDEMPOTENCY_KEY_HEADER]: key } }, (answer) => {
        // A success must carry the ticket, in "data" or at the top level.
        const ticket = isObject(answer) && isObject(answer.data) ? answer.data : isObject(answer) && !('data' in answer) ? answer : null;
        if (!ticket || !TICKET_KEYS.some((k) => k in ticket)) throw new JsonFormatError('data', 'a ticket object');
        return supportTicketFromJson(ticket);
      }),
    );
  }

  async myTickets(): Promise<SupportTicket[]> {
    return request(this.api, { method: 'GET', path: '/support/fetch/my-tickets' }, envelope.rows(supportTicketFromJson, { bare: true }));
  }

  /** The chat configuration; any failure gives the disabled value. */
  async chatBootstrap(): Promise<ChatBootstrap> {
    return this.fetchChatBootstrap().catch(() => CHAT_DISABLED);
  }

  /** The chat configuration, failing on a failed call or an unreadable answer. */
  async fetchChatBootstrap(): Promise<ChatBootstrap> {
    try {
      const b = await request(
        this.api,
        { method: 'GET', path: '/support/bootstrap/chat' },
        envelope.dataOrTop((answer) => chatBootstrapFromJson(isObject(answer) ? answer : {})),
      );
      if (b.baseUrl !== '' && !isAcceptedServiceAddress(b.baseUrl)) {
        debugLog('[support] chat service address refused: not https');
        return CHAT_DISABLED;
      }
      return b;
    } catch (e) {
      debugLog(`[support] chat bootstrap failed: ${errorText(e)}`);
      throw e;
    }
  }
}

/** One per signed-in traveller: the keys of one never go out with another's requests. */
export const supportRepositoryProvider = atom((get) => {
  get(signedInUserIdProvider);
  return new SupportRepository(get(apiClientProvider));
});

/** Kept until invalidated (`useSetAtom(myTicketsProvider.invalidate)()`) or the signed-in user changes. */
export const myTicketsProvider = userResource((get) => get(supportRepositoryProvider).myTickets(), { keep: 'untilInvalidated' });

/** Never an error: the disabled value when the configuration cannot be had (fetched again at the next watch). */
export const chatBootstrapProvider = userResource<ChatBootstrap>(
  (get) =>
    get(supportRepositoryProvider)
      .fetchChatBootstrap()
      .catch(() => new FallbackAfterFailure(CHAT_DISABLED)),
  { keep: 'untilInvalidated' },
);
