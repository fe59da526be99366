import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';
import type { AppLocalizations } from '@l10n/l10n';

export interface StatusPill {
  label: string;
  foreground: string;
  background: string;
}

/**
 * The pill of a ticket's status; any status it does not know reads as open. A ticket an agent works
 * on is in progress whether the backend calls it "assigned" or "in_progress".
 */
export function ticketStatusPill(status: string, l10n: AppLocalizations): StatusPill {
  switch (status) {
    case 'assigned':
    case 'in_progress':
      return { label: l10n.pick('En cours', 'In progress'), foreground: '#0078D4', background: '#E7F2FC' };
    case 'resolved':
      return { label: l10n.pick('Résolue', 'Resolved'), foreground: '#137A53', background: '#DFF5EA' };
    case 'closed':
      return { label: l10n.pick('Clôturée', 'Closed'), foreground: '#6B7A8A', background: '#F0F6FC' };
    default:
      return { label: l10n.pick('Ouverte', 'Open'), foreground: '#A92727', background: '#FDECEC' };
  }
}

/** "d MMM · HH:mm" in the phone's time, in the app's language. */
export function ticketTime(date: Date, l10n: AppLocalizations): string {
  return format(date, 'd MMM · HH:mm', { locale: l10n.isFrench ? fr : enUS });
}
