import type { ChatMessage, MessageSenderKind } from '../models/chatMessage';
import type { StoredVisitorMessage } from '../models/records';

/** How far apart a local message and a stored one without a client id may be and still be one. */
export const CONTENT_MATCH_WINDOW_MS = 2 * 60_000;

function kindOf(sender: string): MessageSenderKind {
  if (sender === 'visitor') return 'visitor';
  if (sender === 'operator' || sender === 'agent') return 'agent';
  if (sender === 'bot') return 'bot';
  return 'system';
}

export function storedToChatMessage(m: StoredVisitorMessage, fallbackTime: number): ChatMessage {
  return Object.freeze({
    id: m.messageId,
    kind: kindOf(m.sender),
    content: m.content,
    status: 'sent' as const,
    clientMsgId: kindOf(m.sender) === 'visitor' ? m.clientMsgId : undefined,
    displayName: m.operatorDisplayName,
    createdAt: m.createdAt?.getTime() ?? fallbackTime,
  });
}

/** Keeps the first message of each id, in order. */
export function uniqueById(list: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  return list.filter((m) => (seen.has(m.id) ? false : (seen.add(m.id), true)));
}

/**
 * The conversation after a history page arrived. A local message is the stored one when the ids
 * are equal, when its client id is the one the history gives, or, for a stored visitor message
 * without a client id, when the content is the same and the times are within the window. Matched
 * local messages give way to their stored copy (sent, at the history's place, keeping the client
 * id). Unmatched local messages keep their order: those before the first matched one (older than
 * the page when nothing matched) go before the history, the others after it.
 */
export function mergeHistory(
  current: readonly ChatMessage[],
  stored: readonly StoredVisitorMessage[],
  now: number,
): { messages: ChatMessage[]; matchedClientIds: string[] } {
  const history = stored.map((m) => storedToChatMessage(m, now));
  const storedTimes = stored.map((m) => m.createdAt?.getTime());
  const used = new Set<number>();
  const byId = new Map<string, number>();
  const byClient = new Map<string, number>();
  history.forEach((h, i) => {
    if (h.id && !byId.has(h.id)) byId.set(h.id, i);
    if (h.clientMsgId && !byClient.has(h.clientMsgId)) byClient.set(h.clientMsgId, i);
  });

  const matchOf = (m: ChatMessage): number => {
    const free = (i: number | undefined) => (i !== undefined && !used.has(i) ? i : -1);
    let i = free(byId.get(m.id));
    if (i < 0 && m.clientMsgId) i = free(byClient.get(m.clientMsgId));
    if (i < 0 && m.kind === 'visitor' && m.clientMsgId) {
      i = history.findIndex((h, j) => {
        const t = storedTimes[j];
        return (
          !used.has(j) &&
          h.kind === 'visitor' &&
          !h.clientMsgId &&
          h.content === m.content &&
          t !== undefined &&
          Math.abs(t - m.createdAt) <= CONTENT_MATCH_WINDOW_MS
        );
      });
    }
    if (i >= 0) used.add(i);
    return i;
  };

  const matches = current.map(matchOf);
  const matchedClientIds: string[] = [];
  current.forEach((m, k) => {
    const i = matches[k]!;
    if (i < 0) return;
    if (m.clientMsgId) {
      matchedClientIds.push(m.clientMsgId);
      if (!history[i]!.clientMsgId) history[i] = Object.freeze({ ...history[i]!, clientMsgId: m.clientMsgId });
    }
  });

  const firstMatch = matches.findIndex((i) => i >= 0);
  const oldestStored = storedTimes.reduce<number | undefined>(
    (a, t) => (t === undefined ? a : a === undefined ? t : Math.min(a, t)),
    undefined,
  );
  const before: ChatMessage[] = [];
  const after: ChatMessage[] = [];
  current.forEach((m, k) => {
    if (matches[k]! >= 0) return;
    const older = firstMatch >= 0 ? k < firstMatch : oldestStored !== undefined && m.createdAt < oldestStored;
    (older ? before : after).push(m);
  });
  return { messages: uniqueById([...before, ...history, ...after]), matchedClientIds };
}
