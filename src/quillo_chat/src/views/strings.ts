/*
 * Picks each of the chat's texts in French or English from the locale. The views call it while
 * rendering, so a changed locale shows at the next render.
 */
import { isFrenchLocale } from '../config';

/** The module's own texts, French when the configured locale starts with "fr". */
export function chatStrings(locale: string) {
  const fr = isFrenchLocale(locale);
  const pick = (f: string, e: string) => (fr ? f : e);
  return {
    french: fr,
    hint: pick('Écrivez votre message…', 'Enter your message…'),
    send: pick('Envoyer', 'Send'),
    stillConnecting: pick('Connexion en cours — votre message a été conservé.', 'Still connecting — your message was kept.'),
    notSent: pick('Message non envoyé — touchez « Réessayer » sur le message.', 'Message not sent — tap retry on the message.'),
    retryLine: pick('Non envoyé — touchez pour réessayer', 'Not sent — tap to retry'),
    unavailable: pick('Le chat est momentanément indisponible.', 'Chat is temporarily unavailable.'),
    retry: pick('Réessayer', 'Retry'),
    typing: pick('En train d’écrire…', 'Typing…'),
  };
}

/**
 * Derived from the returned object, so a text added there is in the type without a second edit.
 */
export type ChatStrings = ReturnType<typeof chatStrings>;
