import type { AppLocalizations } from '@l10n/l10n';

export interface WelcomeStep {
  readonly title: string;
  readonly body: string;
  readonly cta: string;
}

export const WELCOME_PAGES = 3;

export function welcomeSteps(l10n: AppLocalizations): readonly WelcomeStep[] {
  return [
    {
      title: l10n.pick('Votre voyage\ncommence ici', 'Your journey\nstarts here'),
      body: l10n.pick(
        'Réservez, enregistrez-vous et voyagez à travers le monde en toute sérénité.',
        'Book, check in and travel the world with total peace of mind.',
      ),
      cta: l10n.pick('Commencer', 'Get started'),
    },
    {
      title: l10n.pick('Du billet à la porte,\nsans friction', 'From ticket to gate,\nwithout friction'),
      body: l10n.pick(
        'Réservation, enregistrement et carte d’embarquement restent réunis dans un même parcours.',
        'Booking, check-in and your boarding pass stay together in one seamless journey.',
      ),
      cta: l10n.common.next,
    },
    {
      title: l10n.pick('Toujours un temps\nd’avance', 'Always one step\nahead'),
      body: l10n.pick(
        'Suivez votre vol, retrouvez votre porte et recevez les informations qui comptent.',
        'Track your flight, find your gate and receive the updates that matter.',
      ),
      cta: l10n.pick('Créer mon compte', 'Create my account'),
    },
  ];
}

/**
 * The page a finished drag on the illustrated area turns to: forward beyond 60 to the left or a
 * fling faster than 300 px/s to the left (tested first), backward likewise to the right;
 * nothing beyond either end.
 */
export function pageAfterDrag(index: number, dx: number, velocityPxPerS: number): number {
  const forward = dx < -60 || velocityPxPerS < -300;
  const backward = dx > 60 || velocityPxPerS > 300;
  if (forward && index < WELCOME_PAGES - 1) return index + 1;
  if (backward && index > 0) return index - 1;
  return index;
}
